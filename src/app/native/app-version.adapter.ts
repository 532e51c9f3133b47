import { Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { EnvVariables } from '../shell/environment/env-variables';
import { isNative } from './capacitor';

/** The installed app's version: the phone's own record, else the build's version. */
@Injectable({ providedIn: 'root' })
export class AppVersionAdapter {
  private readonly env = inject(EnvVariables);

  async getVersionNumber(): Promise<string> {
    if (!isNative()) return this.env.appVersion;
    return (await App.getInfo()).version;
  }
}
