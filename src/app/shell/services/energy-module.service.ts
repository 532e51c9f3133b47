/*
 * Keeps the current location and its device list from the store while a user is signed in, and
 * passes the list to the SDK's attribute-report configuration. Sign-in and resume open the store
 * subscription; sign-out and pause close it and stop the configuration. Accepted states refresh
 * the shared `data`, but only a change of location starts the configuration from there; an added
 * device or a saved energy configuration starts it again from the `data` already held.
 */
import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Store } from '@ngrx/store';
import { AttrReportConfigService, AuthService, EventsManagerService } from '@cordalune/sdk';
import { Subscription } from 'rxjs';
import { PlatformService } from '../../native';
import { AppState, StoreRecord, selectAppState } from '../../store';

interface EnergyData {
  location: StoreRecord;
  devices: StoreRecord[];
}

/**
 * Starts the attribute reporting of the current location's devices once that location has a cost
 * structure and a billing day, so metering devices report what the energy screens chart.
 */
@Injectable({ providedIn: 'root' })
export class EnergyModuleService {
  private readonly attrReportConfig = inject(AttrReportConfigService);
  private readonly auth = inject(AuthService);
  private readonly events = inject(EventsManagerService);
  private readonly platform = inject(PlatformService);
  private readonly store = inject(Store);

  data?: EnergyData;
  private appStateSub?: Subscription;

  constructor() {
    const destroyRef = inject(DestroyRef);
    const until = takeUntilDestroyed<any>(destroyRef);
    // Starting clears `data`, so the first accepted state after a resume counts as a new location
    // and the configuration that the pause stopped begins again.
    this.platform.resume.pipe(until).subscribe(() => {
      if (this.auth.isLoggedIn()) this.startListener();
    });
    this.platform.pause.pipe(until).subscribe(() => this.stopListener());
    this.events.onUserSignIn.pipe(until).subscribe(() => this.startListener());
    this.events.onUserSignOut.pipe(until).subscribe(() => this.stopListener());
    // `onState` does not restart the configuration for a changed list in the same location, so
    // this event does it, with the devices of the last accepted state.
    this.events.onDeviceAdded.pipe(until).subscribe(() => this.startConfigurationProcess());
    this.events.onEnergyConfigSaved
      .pipe(until)
      .subscribe((payload) => this.onEnergyConfigSaved(payload));
    // The store subscription is replaced at each start and does not pass through `until`, so it
    // needs its own teardown.
    destroyRef.onDestroy(() => this.appStateSub?.unsubscribe());
    // A session restored at start raises no sign-in event: follow the store at once.
    if (this.auth.isLoggedIn()) this.startListener();
  }

  startListener(): void {
    // Dropping the earlier subscription keeps a single one when a resume and a sign-in both start
    // the listener.
    this.appStateSub?.unsubscribe();
    // Must come before subscribing: the store emits its current state on subscription, and a later
    // reset would wipe the record just taken.
    this.data = undefined;
    this.appStateSub = this.store.select(selectAppState).subscribe((state) => this.onState(state));
  }

  stopListener(): void {
    this.appStateSub?.unsubscribe();
    this.appStateSub = undefined;
    this.data = undefined;
    this.stopConfigurationProcess();
  }

  startConfigurationProcess(): void {
    const data = this.data;
    if (!data?.location || !data.devices?.length) return;
    const energy = data.location['settings']?.energyManagement;
    // The loose comparison rejects null and undefined only, so a value of 0 still counts as
    // configured.
    if (energy?.costStructure == null || energy?.billingCycle == null) return;
    this.attrReportConfig.startConfigurationProcess(data.devices);
  }

  stopConfigurationProcess(): void {
    this.attrReportConfig.stopConfigurationProcess();
  }

  /** Takes only states whose device list is the current location's (a mixed list means a switch). */
  private onState(state: AppState): void {
    const location = state.defaultLocation;
    const devices = state.devices;
    if (!location?._id || !devices?.length) return;
    if (!devices.every((device) => belongsTo(device, location._id))) return;
    // Compared before `data` is overwritten, or the ids would always match. For states of
    // locations A, A, B the configuration starts at the first A and at B; the second A only
    // refreshes the devices.
    const changed = this.data?.location?._id !== location._id;
    this.data = { location, devices };
    if (changed) this.startConfigurationProcess();
  }

  private onEnergyConfigSaved(payload: { location?: unknown } | null | undefined): void {
    const location = payload?.location as StoreRecord | undefined;
    if (!this.data || !location || location._id !== this.data.location._id) return;
    // The saved location replaces the held one, so the check in `startConfigurationProcess` sees
    // the new settings without waiting for the store.
    this.data = { ...this.data, location };
    this.startConfigurationProcess();
  }
}

/**
 * A device without a `parents.locations` array belongs nowhere, and one such device makes
 * `onState` ignore the whole state.
 */
function belongsTo(device: StoreRecord, locationId: string): boolean {
  const locations = device?.['parents']?.locations;
  return (
    Array.isArray(locations) && locations.some((entry: StoreRecord) => entry?.id === locationId)
  );
}
