/*
 * Keeps the current network type and turns its changes into connect and disconnect events. The
 * browser's online flag gives a first guess, then the plugin's status reading and change events
 * correct it. simulate lays an override on top, and events compare the effective type before and
 * after, so real changes beneath an override emit nothing.
 */
import { DestroyRef, Injectable, NgZone, inject } from '@angular/core';
import { Network } from '@capacitor/network';
import { Observable, Subject } from 'rxjs';

/** Network types the app tells apart; "none" means offline. */
export type NetworkType = 'wifi' | 'ethernet' | 'cellular' | 'unknown' | 'none';

/** The phone's network state: its type and connect / disconnect events. */
@Injectable({ providedIn: 'root' })
export class NetworkService {
  private readonly zone = inject(NgZone);
  private readonly connected$ = new Subject<void>();
  private readonly disconnected$ = new Subject<void>();
  private current: NetworkType = typeof navigator !== 'undefined' && navigator.onLine === false ? 'none' : 'wifi';
  private simulated: NetworkType | null = null;

  constructor() {
    // The first reading corrects the type silently; a failed one leaves the browser's guess in
    // place.
    void Network.getStatus()
      .then((status) => this.apply(status.connected ? (status.connectionType as NetworkType) : 'none', false))
      .catch(() => undefined);
    // Entering the zone lets change detection follow what subscribers do.
    const handle = Network.addListener('networkStatusChange', (status) =>
      this.zone.run(() => this.apply(status.connected ? (status.connectionType as NetworkType) : 'none', true)),
    );
    inject(DestroyRef).onDestroy(() => void handle.then((h) => h.remove()).catch(() => undefined));
  }

  /** Current network type ("none" while offline). */
  get type(): NetworkType {
    return this.simulated ?? this.current;
  }

  onConnect(): Observable<void> {
    return this.connected$.asObservable();
  }

  onDisconnect(): Observable<void> {
    return this.disconnected$.asObservable();
  }

  /** Overrides the real network (the simulated cloud uses it); null hands back to the phone. */
  simulate(type: NetworkType | null): void {
    const before = this.type;
    this.simulated = type;
    // With the phone on 'wifi', simulate('none') emits a disconnect and simulate(null) then emits
    // a connect.
    this.emitChange(before, this.type);
  }

  private apply(type: NetworkType, notify: boolean): void {
    const before = this.type;
    // An 'unknown' type counts as 'wifi' while the browser reports being online.
    this.current = type === ('unknown' as NetworkType) && typeof navigator !== 'undefined' && navigator.onLine ? 'wifi' : type;
    if (notify) this.emitChange(before, this.type);
  }

  private emitChange(before: NetworkType, after: NetworkType): void {
    // Only crossing 'none' emits: 'wifi' to 'cellular' is silent.
    if (before !== 'none' && after === 'none') this.disconnected$.next();
    else if (before === 'none' && after !== 'none') this.connected$.next();
  }
}
