import { Injectable, NgZone, inject } from '@angular/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { Observable } from 'rxjs';
import { isNative } from './capacitor';

export type OrientationLock = 'portrait' | 'landscape';

interface LockableOrientation extends EventTarget {
  type: string;
  lock?(orientation: string): Promise<void>;
  unlock?(): void;
}

/**
 * The phone's screen orientation: the native plugin in the phone shell, the web view's Screen Orientation
 * API elsewhere; where locking is not allowed (a desktop browser) the locks do nothing.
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
      if (isNative()) await ScreenOrientation.lock({ orientation });
      else await this.orientation?.lock?.(orientation);
    } catch (error) {
      console.warn('[orientation] lock not available', error);
    }
  }

  async unlock(): Promise<void> {
    try {
      if (isNative()) await ScreenOrientation.unlock();
      else this.orientation?.unlock?.();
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
