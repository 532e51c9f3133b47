import { Injectable, Injector, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { SimPage } from '../sim/sim-page';
import { AppConfigurationService } from '../services/app-configuration.service';
import { EventsManagerService } from '../services/events-manager.service';
import { Oauth2Service } from '../services/oauth2.service';
import { CloudClient } from './cloud-client';
import { SessionStore } from './session';

/** The page's side of `SimPage`, over the SDK's own services (read lazily: they sit on the transports). */
@Injectable({ providedIn: 'root' })
export class SdkSimPage extends SimPage {
  private readonly injector = inject(Injector);

  userId(): string | null {
    return (this.injector.get(SessionStore).session?.user?.['_id'] as string | undefined) ?? null;
  }

  usesHomeGateway(): boolean {
    return !!this.injector.get(AppConfigurationService).currentConfig.currentGateway;
  }

  /** Lets the access token run out now and refreshes it at once, as the SDK would on its next request. */
  async expireToken(): Promise<void> {
    this.injector.get(SessionStore).update({ expiresAt: Date.now() });
    // The outcome is raised on the SDK's token events; a failure is no error of this call.
    await this.injector.get(CloudClient).refresh().catch(() => undefined);
  }

  trigger(name: string, payload?: unknown): void {
    this.injector.get(EventsManagerService).trigger(name, payload);
  }

  async signIn(username: string, password: string): Promise<void> {
    await firstValueFrom(this.injector.get(Oauth2Service).login(username, password));
  }
}
