/*
 * Sets the status bar's overlay mode, style and background colour through Capacitor. Each plugin
 * call is passed as a function, so nothing reaches the plugin before tryNative runs it.
 */
import { Injectable } from '@angular/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { tryNative } from './capacitor';

@Injectable({ providedIn: 'root' })
export class StatusBarService {
  overlaysWebView(overlay: boolean): Promise<void> {
    return tryNative(() => StatusBar.setOverlaysWebView({ overlay }));
  }

  styleDefault(): Promise<void> {
    return tryNative(() => StatusBar.setStyle({ style: Style.Default }));
  }

  backgroundColorByHexString(color: string): Promise<void> {
    return tryNative(() => StatusBar.setBackgroundColor({ color }));
  }
}
