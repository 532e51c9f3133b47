import { AlertController } from '@ionic/angular/alert-controller';
import { Store } from '@ngrx/store';
import { AuthService, DeviceReferenceService } from '@cordalune/sdk';
import { Subscription, filter } from 'rxjs';
import { deviceHardwareAddress, isDeviceSupported, locationQuery } from '../../shell/helpers';
import { AppState, selectAppState } from '../../store';

type Rec = Record<string, any>;

/** What the announcer reads of the page: its texts and its location, both changing over time. */
export interface AnnouncementContext {
  title(): string;
  message(): string;
  location(): Rec | undefined;
}

const DELETE_CHILDREN = 'conditions, effects, controllers, responders';
const BECAME_SUPPORTED = 'supported';

/**
 * Tells the user, one alert at a time and once per device, that a device cannot be used, and
 * removes it from the account on "OK" when it is the user's own and is still unsupported.
 */
export class UnsupportedDeviceAnnouncer {
  /** Devices already announced during the page's life. */
  readonly incorrectDevices = new Set<string>();
  private chain: Promise<void> = Promise.resolve();
  /** Raised on every reset, so queued steps of an earlier life end at once. */
  private generation = 0;
  private openAlert?: HTMLIonAlertElement;
  private watch?: Subscription;

  constructor(
    private readonly alerts: AlertController,
    private readonly store: Store,
    private readonly reference: DeviceReferenceService,
    private readonly auth: AuthService,
    private readonly context: AnnouncementContext,
  ) {}

  /** Queues one announcement; it starts when the one before it has ended. */
  checkIncorrectDevice(device: Rec | null | undefined): Promise<void> {
    const generation = this.generation;
    this.chain = this.chain
      .then(() => (generation === this.generation ? this.announce(device, generation) : undefined))
      .catch((error) => console.warn('[checkIncorrectDevice] alert failed', error));
    return this.chain;
  }

  /** Empties the queue and the announced set, and closes an open alert without deleting. */
  reset(): void {
    this.generation++;
    this.incorrectDevices.clear();
    this.watch?.unsubscribe();
    void this.openAlert?.dismiss(undefined, BECAME_SUPPORTED);
    this.openAlert = undefined;
  }

  private async announce(device: Rec | null | undefined, generation: number): Promise<void> {
    const id = device?.['_id'];
    if (!id || this.incorrectDevices.has(id)) return;
    this.incorrectDevices.add(id);
    let latest: Rec[] = [];
    const watch = this.store.select(selectAppState).subscribe((state: AppState) => {
      latest = ((state as Rec)['devices'] ?? []) as Rec[];
    });
    const supportedNow = () => {
      const current = latest.find((d) => d?.['_id'] === id);
      return (!!current && isDeviceSupported(current, this.reference)) || isDeviceSupported(device, this.reference);
    };
    // The device may have turned up supported while it waited in the queue.
    if (supportedNow() || generation !== this.generation) return watch.unsubscribe();

    const address = deviceHardwareAddress(device, ', ');
    const mac = address ? `(${address})` : '';
    const alert = await this.alerts.create({
      header: this.context.title(),
      message: this.context.message().split('%deviceMac%').join(mac),
      buttons: [{ text: 'OK', role: 'cancel' }],
    });
    if (generation !== this.generation) return watch.unsubscribe();
    this.openAlert = alert;
    this.watch = watch;
    watch.add(
      this.store
        .select(selectAppState)
        .pipe(filter(() => supportedNow()))
        .subscribe(() => void alert.dismiss(undefined, BECAME_SUPPORTED)),
    );
    await alert.present();
    const { role } = await alert.onDidDismiss();
    watch.unsubscribe();
    this.openAlert = undefined;
    if (role === BECAME_SUPPORTED || supportedNow() || !this.reference.isLoaded) return;
    const ownerAccount = this.auth.getAccount()?.['_id'];
    if (!device['accountId'] || device['accountId'] !== ownerAccount) return;
    this.store.dispatch({
      type: 'DELETE_DEVICE',
      payload: {
        path: id,
        data: { deleteChildren: DELETE_CHILDREN },
        getPayload: locationQuery(this.context.location()),
      },
    });
  }
}
