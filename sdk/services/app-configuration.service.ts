import { Injectable, inject } from '@angular/core';
import { CORDALUNE_CONFIG, CordaluneConfig } from '../core/config';

/** The configuration in use: the app's initial values plus what the SDK changes at run time. */
export interface CurrentConfig extends Partial<CordaluneConfig> {
  useLocalConnection: boolean;
  /** The home gateway in use, while the SDK talks to one on the local network. */
  currentGateway?: string | null;
  /** Written by the app: true while it works offline. */
  offlineMode?: boolean;
  [key: string]: unknown;
}

@Injectable({ providedIn: 'root' })
export class AppConfigurationService {
  private readonly config = inject(CORDALUNE_CONFIG, { optional: true });
  private initial: Partial<CordaluneConfig> = { ...(this.config ?? {}) };

  currentConfig: CurrentConfig = {
    ...this.initial,
    useLocalConnection: !!this.initial.useLocalConnection,
    currentGateway: null,
    offlineMode: false,
  };

  get initialConfig(): Partial<CordaluneConfig> {
    return this.initial;
  }

  /** Set by the app from its environment; the current configuration starts over from it. */
  set initialConfig(value: Partial<CordaluneConfig>) {
    this.initial = { ...(this.config ?? {}), ...(value ?? {}) };
    this.restoreInitialConfiguration();
  }

  get useLocalConnection(): boolean {
    return this.currentConfig.useLocalConnection;
  }

  set useLocalConnection(value: boolean) {
    this.currentConfig.useLocalConnection = !!value;
  }

  /** The cloud API address in use. */
  get apiURL(): string {
    return String(this.currentConfig.apiURL ?? this.initial.apiURL ?? '');
  }

  restoreInitialConfiguration(): void {
    this.currentConfig = {
      ...this.initial,
      useLocalConnection: !!this.initial.useLocalConnection,
      currentGateway: null,
      offlineMode: false,
    };
  }
}
