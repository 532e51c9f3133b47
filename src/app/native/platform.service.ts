import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { Observable } from 'rxjs';

/** Platform readiness, platform tests, pause / resume and the hardware back button. */
@Injectable({ providedIn: 'root' })
export class PlatformService {
  private readonly platform = inject(Platform);

  ready(): Promise<string> {
    return this.platform.ready();
  }

  is(name: Parameters<Platform['is']>[0]): boolean {
    return this.platform.is(name);
  }

  /** The screen width in CSS pixels, 0 when the platform cannot tell. */
  width(): number {
    const width = this.platform.width();
    return Number.isFinite(width) && width > 0 ? width : 0;
  }

  get pause(): Observable<void> {
    return this.platform.pause;
  }

  get resume(): Observable<void> {
    return this.platform.resume;
  }

  /** Registers a back-button handler that replaces the default back action at this priority. */
  registerBackButton(priority: number, handler: () => void | Promise<unknown>): { unsubscribe(): void } {
    return this.platform.backButton.subscribeWithPriority(priority, (processNext) => {
      void processNext;
      return handler();
    });
  }
}
