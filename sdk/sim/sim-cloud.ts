import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { SdkScheduler } from '../core/scheduler';
import { ERROR_CODES, SdkResponse, notFound, sdkError, toSdkError } from '../core/errors';
import { CloudRequest, CloudTransport } from '../core/transport';
import { SimAuth } from './sim-auth';
import { SimDatabase } from './sim-database';
import { SimResources } from './sim-resources';
import { SimState } from './sim-state';
import { referenceFile } from './seed/catalogue';
import { SimVendorHosts } from './sim-vendor-hosts';
import { SimAccessPoints } from './sim-access-points';

/** Methods a fault on "save" also hits (sign-up is the users' save without a session). */
const FAULT_ALIASES: Record<string, string[]> = {
  signUp: ['signUp', 'save'],
  get: ['get', 'getById'],
};

/** The simulated cloud API: answers after the cloud latency, through the SDK's scheduler. */
@Injectable({ providedIn: 'root' })
export class SimCloud implements CloudTransport {
  private readonly scheduler = inject(SdkScheduler);
  private readonly state = inject(SimState);
  private readonly db = inject(SimDatabase);
  private readonly auth = inject(SimAuth);
  private readonly resources = inject(SimResources);
  private readonly vendorHosts = inject(SimVendorHosts);
  private readonly accessPoints = inject(SimAccessPoints);

  request<T = any>(request: CloudRequest): Observable<SdkResponse<T>> {
    return new Observable<SdkResponse<T>>((subscriber) => {
      let cancelled = false;
      const cancel = this.scheduler.later(() => {
        // The cloud answers only once what the request changed is stored.
        this.handle(request).then(
          async (data) => {
            await this.db.commit();
            return data;
          },
        ).then(
          (data) => {
            if (cancelled) return;
            // The answer is the caller's own copy, as if it had come over the wire; the native copy is
            // several times faster than a library one on a large home.
            subscriber.next({ data: (data === undefined ? data : structuredClone(data)) as T });
            subscriber.complete();
          },
          (error) => !cancelled && subscriber.error(toSdkError(error)),
        );
      }, this.state.cloudLatencyMs);
      return () => {
        cancelled = true;
        cancel();
      };
    });
  }

  private async handle(request: CloudRequest): Promise<unknown> {
    // A device's own access point is reached over the phone's Wi-Fi, not over the home network.
    if (request.service === 'accessPoints') return this.accessPoints.handle(request.payload?.['url']);
    if (!this.state.networkUp)
      throw {
        errors: [{ code: 0, message: 'Network unavailable', params: {} }],
        status: 0,
        message: 'Network unavailable',
      };
    await this.db.ready;
    const fault = this.state.takeFault(
      request.service,
      FAULT_ALIASES[request.method] ?? [request.method],
    );
    if (fault) throw fault;
    const payload = request.payload ?? {};
    if (request.service === 'vendorHosts') return this.vendorHosts.handle(payload['method'], payload['url']);
    if (request.service === 'auth') return this.handleAuth(request.method, payload, request.token);
    if (request.service === 'users' && request.method === 'signUp')
      return this.resources.signUp(payload['record']);
    // The reference file is public data: no session needed.
    if (request.service === 'reference' && request.method === 'file') return referenceFile();
    if (request.service === 'users' && request.method === 'recoverPassword')
      return this.auth.recoverPassword(payload['email']);
    const userId = await this.auth.userOfToken(request.token);
    if (!userId) throw sdkError(ERROR_CODES.UNAUTHORIZED, 'Session expired', 401);
    return this.resources.handle(userId, request.service, request.method, payload);
  }

  private async handleAuth(
    method: string,
    payload: Record<string, any>,
    token: string | null | undefined,
  ): Promise<unknown> {
    switch (method) {
      case 'client':
        return this.auth.authenticateClient(payload['clientId'], payload['clientSecret']);
      case 'login':
        return this.auth.login(payload['username'], payload['password']);
      case 'loginIntegration':
        return this.auth.loginIntegration(payload['provider'], payload['token']);
      case 'refresh':
        return this.auth.refresh(payload['refreshToken']);
      case 'checkPassword':
        return this.auth.checkPassword(payload['username'], payload['password'], token);
      case 'logout':
        await this.auth.revoke(payload['refreshToken']);
        this.resources.ruleHooks?.signedOut();
        void token;
        return { signedOut: true };
      default:
        throw notFound();
    }
  }
}
