import { Injectable, inject } from '@angular/core';
import { Observable, Subject, filter, map } from 'rxjs';
import { SdkScheduler } from '../core/scheduler';

/** App-wide event streams of the SDK; none of them replays, and every event arrives a macrotask later. */
@Injectable({ providedIn: 'root' })
export class EventsManagerService {
  static readonly ON_CONNECTIVITY_RECOVERED = 'ON_CONNECTIVITY_RECOVERED';
  static readonly ON_SERVER_CONNECTIVITY_ERROR = 'ON_SERVER_CONNECTIVITY_ERROR';
  static readonly ON_DEVICE_ADDED = 'ON_DEVICE_ADDED';
  static readonly ON_ENERGY_CONFIG_SAVED = 'ON_ENERGY_CONFIG_SAVED';
  static readonly ON_INVALID_LOCATIONS = 'ON_INVALID_LOCATIONS';
  static readonly ON_CONNECTION_SETUP = 'ON_CONNECTION_SETUP';
  static readonly ON_USER_SIGN_IN = 'ON_USER_SIGN_IN';
  static readonly ON_USER_SIGN_OUT = 'ON_USER_SIGN_OUT';
  static readonly ON_TOKEN_REFRESH_ERROR = 'ON_TOKEN_REFRESH_ERROR';
  static readonly ON_TOKEN_REFRESHED = 'ON_TOKEN_REFRESHED';
  static readonly ON_CONNECTION_MONITOR_CHANGE = 'ON_CONNECTION_MONITOR_CHANGE';
  static readonly ON_HTTP_REQUEST_ERROR = 'ON_HTTP_REQUEST_ERROR';
  static readonly ON_OFFLINE_OPERATION_REFUSED = 'ON_OFFLINE_OPERATION_REFUSED';

  /** Address of the endpoint now in use: a LAN address for a home gateway, else the cloud API. */
  readonly onConnectionSetup = new Subject<string>();
  readonly onUserSignIn = new Subject<any>();
  readonly onUserSignOut = new Subject<void>();
  readonly onTokenRefreshError = new Subject<any>();
  /** `status` true when the token was refreshed; a failed refresh carries its `error`. */
  readonly onTokenRefreshed = new Subject<{ status: boolean; error?: unknown }>();
  readonly onInvalidLocations = new Subject<any>();
  readonly onConnectionMonitorChange = new Subject<boolean>();
  readonly onHttpRequestError = new Subject<{ request: unknown; error: unknown }>();
  readonly onConnectivityRecovered = new Subject<any>();
  readonly onServerConnectivityError = new Subject<any>();
  readonly onDeviceAdded = new Subject<any>();
  readonly onEnergyConfigSaved = new Subject<{ location: unknown }>();
  /** A write queued while offline that the cloud refused when it was sent; it is dropped from the queue. */
  readonly onOfflineOperationRefused = new Subject<{ service: string; method: string; error: unknown }>();

  private readonly scheduler = inject(SdkScheduler);
  private readonly custom = new Subject<{ name: string; payload?: unknown }>();

  private readonly streams: Record<string, Subject<any>> = {
    [EventsManagerService.ON_CONNECTIVITY_RECOVERED]: this.onConnectivityRecovered,
    [EventsManagerService.ON_SERVER_CONNECTIVITY_ERROR]: this.onServerConnectivityError,
    [EventsManagerService.ON_DEVICE_ADDED]: this.onDeviceAdded,
    [EventsManagerService.ON_ENERGY_CONFIG_SAVED]: this.onEnergyConfigSaved,
    [EventsManagerService.ON_INVALID_LOCATIONS]: this.onInvalidLocations,
    [EventsManagerService.ON_CONNECTION_SETUP]: this.onConnectionSetup,
    [EventsManagerService.ON_USER_SIGN_IN]: this.onUserSignIn,
    [EventsManagerService.ON_USER_SIGN_OUT]: this.onUserSignOut,
    [EventsManagerService.ON_TOKEN_REFRESH_ERROR]: this.onTokenRefreshError,
    [EventsManagerService.ON_TOKEN_REFRESHED]: this.onTokenRefreshed,
    [EventsManagerService.ON_CONNECTION_MONITOR_CHANGE]: this.onConnectionMonitorChange,
    [EventsManagerService.ON_HTTP_REQUEST_ERROR]: this.onHttpRequestError,
    [EventsManagerService.ON_OFFLINE_OPERATION_REFUSED]: this.onOfflineOperationRefused,
  };

  /** Feeds the stream of a named event (ON_X feeds onX); an unknown name goes to the custom events. */
  trigger(name: string, payload?: unknown): void {
    const stream = Object.hasOwn(this.streams, name) ? this.streams[name] : undefined;
    this.scheduler.later(() =>
      stream ? stream.next(payload) : this.custom.next({ name, payload }),
    );
  }

  /** Raises one of the app's own events (completion events, drag start and stop). */
  triggerCustom(name: string, payload?: unknown): void {
    this.scheduler.later(() => this.custom.next({ name, payload }));
  }

  /** Stream of one app event. */
  onCustomEvent(name: string): Observable<any> {
    return this.custom.pipe(
      filter((event) => event.name === name),
      map((event) => event.payload),
    );
  }
}
