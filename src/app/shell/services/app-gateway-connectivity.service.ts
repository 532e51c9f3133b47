import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { AuthService } from '@cordalune/sdk';
import {
  BehaviorSubject, EMPTY, Observable, ReplaySubject, Subject, Subscription, concat, defer, delay, distinctUntilChanged,
  filter, from, map, mergeMap, switchMap,
} from 'rxjs';
import { AppState, selectAppState } from '../../store';

/** A gateway device record as the store holds it; `loading` is set by the app itself. */
export interface GatewayDevice {
  _id?: string;
  hwId?: string;
  type?: string;
  online?: boolean;
  cached?: boolean;
  loading?: boolean;
  ownerId?: string;
  isChildrenOf?: (gatewayId: string | undefined, gatewayHwId: string | undefined) => boolean;
  [field: string]: unknown;
}

/** Reachability of one gateway: true online or cached, null still loading, false offline. */
export interface GatewayConnectivityInfo {
  gateway: GatewayDevice;
  gatewayStatus: boolean | null;
}

/** One configured period of the feed: what a subscriber replays first, and the live records. */
interface FeedPeriod {
  latest: Map<string | undefined, GatewayConnectivityInfo>;
  live: Subject<GatewayConnectivityInfo>;
}

const STATE_DELAY_MS = 500;

/** Publishes the reachability of the user's gateways, for cards and controls to follow their own. */
@Injectable({ providedIn: 'root' })
export class AppGatewayConnectivityService {
  static readonly GATEWAY_TYPE = 'gateway';

  private readonly authService = inject(AuthService);
  private readonly store = inject(Store);
  private strategySubscription?: Subscription;
  // null while unconfigured: followers then get nothing until the next configuration.
  private readonly period$ = new BehaviorSubject<FeedPeriod | null>(null);

  /** The current stream; replaced on every configure and destroy. */
  onGatewayConnectivityChange = new ReplaySubject<GatewayConnectivityInfo>(1);

  configureStrategy(): void {
    this.strategySubscription?.unsubscribe();
    const stream = new ReplaySubject<GatewayConnectivityInfo>(1);
    const period: FeedPeriod = { latest: new Map(), live: new Subject() };
    this.onGatewayConnectivityChange = stream;
    this.strategySubscription = this.feed().subscribe((info) => {
      period.latest.set(info.gateway._id, info);
      stream.next(info);
      period.live.next(info);
    });
    this.period$.next(period);
  }

  destroyStrategy(): void {
    this.strategySubscription?.unsubscribe();
    this.strategySubscription = undefined;
    this.onGatewayConnectivityChange = new ReplaySubject<GatewayConnectivityInfo>(1);
    this.period$.next(null);
  }

  /**
   * The records of the device's gateway. It follows whichever feed is current, so a card that stays
   * on screen across pause and resume keeps its status; each subscriber first gets the latest record.
   */
  filterByDevice(device: GatewayDevice | null | undefined): Observable<GatewayConnectivityInfo> {
    if (!device) return EMPTY;
    const belongs = (info: GatewayConnectivityInfo) => isGatewayOf(device, info.gateway);
    return this.period$.pipe(
      switchMap((period) =>
        period ? defer(() => concat(from([...period.latest.values()].filter(belongs)), period.live.pipe(filter(belongs)))) : EMPTY,
      ),
    );
  }

  /** Marks a gateway as loading (its devices' status is being read) and lets every card know. */
  setLoading(device: GatewayDevice, loading: boolean): void {
    if (!this.mayReport(device)) return;
    device.loading = loading;
    this.store.dispatch({ type: 'UPDATE_DEVICE_SUCCESS', payload: device });
  }

  reportChange(device: GatewayDevice): void {
    if (this.mayReport(device)) this.store.dispatch({ type: 'UPDATE_DEVICE_SUCCESS', payload: device });
  }

  private mayReport(device: GatewayDevice | null | undefined): device is GatewayDevice {
    return !!device && this.authService.isLoggedIn() && device.type === AppGatewayConnectivityService.GATEWAY_TYPE;
  }

  private feed(): Observable<GatewayConnectivityInfo> {
    return this.store.select(selectAppState).pipe(
      delay(STATE_DELAY_MS),
      mergeMap((state: AppState) => from(((state.devices ?? []) as GatewayDevice[]).filter((device) => isGateway(device)))),
      map((gateway) => ({ gateway, gatewayStatus: gatewayStatusOf(gateway) })),
      distinctUntilChanged((a, b) => a.gatewayStatus === b.gatewayStatus && a.gateway._id === b.gateway._id),
    );
  }
}

function isGateway(device: GatewayDevice | null | undefined): boolean {
  return !!device && device.type === AppGatewayConnectivityService.GATEWAY_TYPE;
}

export function gatewayStatusOf(gateway: GatewayDevice): boolean | null {
  if (gateway.online || gateway.cached) return true;
  return gateway.loading ? null : false;
}

/** Whether `gateway` is the device itself (for a gateway) or the gateway the device hangs off. */
function isGatewayOf(device: GatewayDevice, gateway: GatewayDevice | undefined): boolean {
  if (!gateway) return false;
  if (isGateway(device)) return device._id === gateway._id;
  if (typeof device.isChildrenOf === 'function') return device.isChildrenOf(gateway._id, gateway.hwId);
  return !!device.ownerId && device.ownerId === gateway.hwId;
}
