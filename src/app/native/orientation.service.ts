import { Injectable, NgZone, inject } from '@angular/core';
import { Observable } from 'rxjs';

export type OrientationLock = 'portrait' | 'landscape';

interface LockableOrientation extends EventTarget {
  type: string;
  lock?(orientation: string): Promise<void>;
  unlock?(): void;
}

/**
 * The phone's screen orientation. Uses the web view's Screen Orientation API; where locking is not
 * allowed (a desktop browser) the locks do nothing.
 */
@Injectable({ providedIn: 'root' })
export class OrientationService {
  private readonly zone = inject(NgZone);

  private get orientation(): LockableOrientation | undefined {
    return typeof screen !== 'undefined'
      ? (screen.orientation as LockableOrientation | undefined)
      : undefined;
  }

  async lock(orientation: OrientationLock): Promise<void> {
    try {
      await this.orientation?.lock?.(orientation);
    } catch (error) {
      console.warn('[orientation] lock not available', error);
    }
  }

  async unlock(): Promise<void> {
    try {
      this.orientation?.unlock?.();
    } catch (error) {
      console.warn('[orientation] unlock not available', error);
    }
  }

  /** Emits the new orientation type ("portrait-primary", ...) at every change. */
  onChange(): Observable<string> {
    return new Observable<string>((subscriber) => {
      const target = this.orientation;
      if (!target) return undefined;
      const listener = () => this.zone.run(() => subscriber.next(target.type));
      target.addEventListener('change', listener);
      return () => target.removeEventListener('change', listener);
    });
  }
}
