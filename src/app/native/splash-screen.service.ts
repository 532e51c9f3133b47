/*
 * Hides the splash screen through Capacitor, handing tryNative a function to run.
 */
import { Injectable } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { tryNative } from './capacitor';

@Injectable({ providedIn: 'root' })
export class SplashScreenService {
  hide(): Promise<void> {
    return tryNative(() => SplashScreen.hide());
  }
}
