import { AlertController } from '@ionic/angular/alert-controller';
import { Store } from '@ngrx/store';
import { AuthService, DeviceReferenceService } from '@cordalune/sdk';
import { BehaviorSubject, Subscription, filter, firstValueFrom, map, merge } from 'rxjs';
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
/** The alert was taken down because another page came on top; it shows again later. */
const HELD = 'held';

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
  /** Whether the page that announces is the top page; alerts wait while it is not. */
  private readonly onTop = new BehaviorSubject(true);
  private readonly resets = new BehaviorSubject(0);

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

  /**
   * Another page came on top (false) or the page is on top again (true). An open alert is taken
   * down at once, else it would cover the page above and block its buttons; it shows again later.
   */
  setOnTop(onTop: boolean): void {
    if (onTop === this.onTop.value) return;
    this.onTop.next(onTop);
    if (!onTop) void this.openAlert?.dismiss(undefined, HELD);
  }

  /** Empties the queue and the announced set, and closes an open alert without deleting. */
  reset(): void {
    this.generation++;
    this.resets.next(this.generation);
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
    let role: string | undefined = HELD;
    while (role === HELD) {
      if (!(await this.whenOnTop(generation)) || supportedNow()) return watch.unsubscribe();
      role = await this.present(mac, supportedNow, generation);
      if (role === undefined) return watch.unsubscribe();
    }
    watch.unsubscribe();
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

  /** Resolves true once the page is on top, false when a reset ends the wait. */
  private whenOnTop(generation: number): Promise<boolean> {
    return firstValueFrom(
      merge(
        this.onTop.pipe(filter(Boolean)),
        this.resets.pipe(filter((value) => value !== generation)),
      ).pipe(map(() => generation === this.generation)),
    );
  }

  /** Shows one alert and gives the role it closed with; undefined when a reset came first. */
  private async present(mac: string, supportedNow: () => boolean, generation: number): Promise<string | undefined> {
    const alert = await this.alerts.create({
      header: this.context.title(),
      message: this.context.message().split('%deviceMac%').join(mac),
      buttons: [{ text: 'OK', role: 'cancel' }],
    });
    if (generation !== this.generation) return undefined;
    this.openAlert = alert;
    const closeWhenSupported = this.store
      .select(selectAppState)
      .pipe(filter(() => supportedNow()))
      .subscribe(() => void alert.dismiss(undefined, BECAME_SUPPORTED));
    this.watch = closeWhenSupported;
    // It may have gone under another page while the alert was being made.
    if (!this.onTop.value) void alert.dismiss(undefined, HELD);
    else await alert.present();
    const { role } = await alert.onDidDismiss();
    closeWhenSupported.unsubscribe();
    if (this.openAlert === alert) this.openAlert = undefined;
    return role;
  }
}
