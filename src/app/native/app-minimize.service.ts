import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { tryNative } from './capacitor';

/** Sends the app to the background; it keeps running. */
@Injectable({ providedIn: 'root' })
export class AppMinimizeService {
  minimize(): Promise<void> {
    return tryNative(() => App.minimizeApp());
  }
}
