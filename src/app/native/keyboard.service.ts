/*
 * Tracks from native show and hide events whether the on-screen keyboard is up, and closes it on
 * request.
 */
import { Injectable } from '@angular/core';
import { Keyboard } from '@capacitor/keyboard';
import { isNative, tryNative } from './capacitor';

@Injectable({ providedIn: 'root' })
export class KeyboardService {
  private open = false;

  constructor() {
    // Without listeners in a browser, isOpen stays false there.
    if (!isNative()) return;
    void Keyboard.addListener('keyboardDidShow', () => (this.open = true)).catch(() => undefined);
    void Keyboard.addListener('keyboardDidHide', () => (this.open = false)).catch(() => undefined);
  }

  get isOpen(): boolean {
    return this.open;
  }

  hide(): Promise<void> {
    this.open = false;
    // In a browser, taking focus off the field closes the keyboard; the native call below is then
    // skipped.
    if (!isNative() && document.activeElement instanceof HTMLElement) document.activeElement.blur();
    return tryNative(() => Keyboard.hide());
  }
}
