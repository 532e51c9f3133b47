/*
 * Turns the discovered devices in the store into rows the user can tick, and links the ones that
 * need it. Each store emission rebuilds the rows, while ticks are kept apart by device id so a
 * rebuild does not lose them. Pressing done runs linkTicked, which closes the box with unsupported
 * devices, stays open when nothing is ticked or a link fails, or ends in finishRun. That last step
 * records the added ids, switches the host's look and dispatches the devices that remain. The
 * recorded ids travel back to the opener when the user closes the box or goes to the dashboard.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnInit, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { DeviceReferenceService, DevicesService, recordOf } from '@cordalune/sdk';
import { firstValueFrom, take } from 'rxjs';
import { ImageResource, formatHexAsMac, isDeviceSupported, isRecentlySeen, singleFlight, withImage } from '../../shell/helpers';
import { injectModalController } from '../../shell/ionic/overlay-controllers';
import { AppSyncService } from '../../shell/services/app-sync.service';
import { Walkthroughs, WalkthroughService } from '../../shell/tours';
import { selectAppState } from '../../store';
import { registerDiscoveryIcons } from '../discovery-icons';

type Rec = Record<string, any>;

/** What the box hands back when it closes. */
export interface FoundDevicesResult {
  toDashboard?: boolean;
  /**
   * Set when a run is refused before any link request; the box closes with the ticked devices that
   * failed the support check.
   */
  invalidDevices?: Rec[];
  /** Ids of the devices this box added, which leave the found list for good. */
  added?: string[];
}

/** One listed device with the box's own tick and picture; the store's record stays untouched. */
export interface FoundDeviceRow {
  /**
   * The same object as in the store's list. linkTicked and finishRun compare devices by reference,
   * so a copy would no longer match.
   */
  device: Rec;
  checked: boolean;
  image: string;
  mac: string;
  /** Gateways and Wi-Fi devices are linked here; the others cannot be ticked by the user. */
  editable: boolean;
}

const ZIGBEE = 'zigbee';
const INSTEON = 'insteon';
const EVENTS = Walkthroughs.DISCOVER_DEVICES_WELCOME.events;

/**
 * These two types need no link request: they count as added as soon as a run finishes.
 */
const isCreated = (device: Rec) => device?.['type'] === ZIGBEE || device?.['type'] === INSTEON;
const isLinkable = (device: Rec) => device?.['type'] === 'gateway' || device?.['type'] === 'wifi';

/** The address shown under a found device's name. */
export function getDeviceMac(device: Rec | null | undefined): string {
  if (!device) return '';
  // For this one model the hardware id wins over the interface address. Otherwise the first
  // interface counts, and a missing or non-text value gives an empty string.
  if (device['config']?.['model'] === 'vexor' && device['hwId']) return formatHexAsMac(device['hwId']) ?? '';
  const mac = device['interfaces']?.[0]?.['mac'];
  return typeof mac === 'string' ? mac : '';
}

/** Lists the devices found, links the ticked gateways and Wi-Fi devices, and confirms the addition. */
@Component({
  selector: 'devices-found-lightbox',
  templateUrl: './devices-found-lightbox.component.html',
  styleUrl: './devices-found-lightbox.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, IonIcon, IonSpinner, TranslatePipe],
})
export class DevicesFoundLightboxComponent implements OnInit {
  readonly showLinkingSection = input<boolean | undefined>(false);
  readonly validateDiscoveredDevices = input<boolean | undefined>(false);

  private readonly modals = injectModalController();
  private readonly host = inject(ElementRef<HTMLElement>);
  private readonly devicesService = inject(DevicesService);
  private readonly store = inject(Store);
  private readonly reference = inject(DeviceReferenceService);
  private readonly appSync = inject(AppSyncService);
  private readonly walkthrough = inject(WalkthroughService);

  readonly defaultDeviceImg = 'assets/images/default-device.png';
  readonly rows = signal<FoundDeviceRow[]>([]);
  readonly linking = signal(false);
  readonly linkingSection = signal(false);
  readonly labelDevice = signal('LABEL.DEVICE');
  readonly labelDevices = signal('LABEL.DEVICES');
  currentLocation?: Rec;
  /**
   * Keyed by device id, because the rows are replaced on each store emission and cannot carry the
   * choice over themselves.
   */
  private ticks = new Map<string, boolean>();
  private firstEmission = true;
  /**
   * Grows over several runs in the same open box; withAdded hands it over on closing.
   */
  private readonly added = new Set<string>();

  constructor() {
    registerDiscoveryIcons();
    inject(TranslateService)
      .get(['LABEL.DEVICE', 'LABEL.DEVICES'])
      .pipe(take(1), takeUntilDestroyed())
      .subscribe((texts: Record<string, string>) => {
        this.labelDevice.set(texts['LABEL.DEVICE'] ?? 'LABEL.DEVICE');
        this.labelDevices.set(texts['LABEL.DEVICES'] ?? 'LABEL.DEVICES');
      });
    // takeUntilDestroyed without an argument needs an injection context, so the subscriptions are
    // made in the constructor and not in ngOnInit.
    this.store
      .select(selectAppState)
      .pipe(takeUntilDestroyed())
      .subscribe((state) => {
        const s = state as Rec;
        this.currentLocation = s['defaultLocation'];
        this.rows.set(this.filterDiscoveredDevices(s['discoveredDevices'] ?? []));
      });
  }

  ngOnInit(): void {
    // Input values are not bound yet in the constructor, so the starting section is read here;
    // undefined counts as false.
    this.linkingSection.set(this.showLinkingSection() === true);
    this.markHost();
  }

  get heading(): string {
    const count = this.rows().length;
    return `${count} ${count === 1 ? this.labelDevice() : this.labelDevices()}`;
  }

  /** Drops stale gateways; Zigbee and Insteon rows are always ticked, the rest keep the user's choice. */
  filterDiscoveredDevices(list: Rec[]): FoundDeviceRow[] {
    if (this.firstEmission) this.ticks = new Map();
    this.firstEmission = false;
    return list
      .filter((device) => !!device && (device['type'] !== 'gateway' || isRecentlySeen(device)))
      .map((device) => {
        const id = device['_id'];
        // Overwrites any earlier value for the created types. Other ids start unticked once and
        // then keep what setChecked stored.
        if (isCreated(device)) this.ticks.set(id, true);
        else if (!this.ticks.has(id)) this.ticks.set(id, false);
        const raw = recordOf(device);
        return {
          device,
          checked: !!this.ticks.get(id),
          image: withImage<ImageResource>({ media: raw['media'], config: raw['config'], _type: raw['_type'] }, this.defaultDeviceImg).image ?? this.defaultDeviceImg,
          mac: getDeviceMac(device),
          editable: isLinkable(device),
        };
      });
  }

  setChecked(row: FoundDeviceRow, checked: boolean): void {
    if (!row.editable) return;
    // Stored besides the row so the next rebuild shows the same tick. The row itself is matched by
    // reference: one from an earlier emission changes nothing on screen, yet its tick counts at
    // the next rebuild.
    this.ticks.set(row.device['_id'], checked);
    this.rows.update((rows) => rows.map((r) => (r === row ? { ...r, checked } : r)));
  }

  onImageError(event: Event): void {
    const image = event.target as HTMLImageElement;
    // The browser turns src into an absolute address, hence the comparison by ending. Without the
    // check, a default picture that fails to load would raise the error event over and over.
    if (!image.src.endsWith(this.defaultDeviceImg)) image.src = this.defaultDeviceImg;
  }

  /** Done: links the ticked devices; a second tap while linking joins the first. */
  readonly linkDevices = singleFlight(() => this.linkTicked());

  private async linkTicked(): Promise<void> {
    this.linking.set(true);
    // Taken before the requests, because the store may emit and replace the rows while they are
    // pending; the filters below compare these same objects.
    const listed = this.rows().map((row) => row.device);
    const ticked = this.rows().filter((row) => row.checked).map((row) => row.device);
    const created = listed.filter(isCreated);
    // Support is only judged on loaded reference data.
    const invalid =
      this.validateDiscoveredDevices() && this.reference.isLoaded
        ? ticked.filter((device) => !isDeviceSupported(device, this.reference))
        : [];
    if (invalid.length) {
      void this.modals.dismiss({ invalidDevices: invalid } satisfies FoundDevicesResult);
      return;
    }
    const location = this.currentLocation;
    const locations = location?.['_id'] ? [{ id: location['_id'], name: location['name'] }] : [];
    // Zigbee and Insteon rows are ticked by rule, so this is reached only when the list holds
    // neither. The box stays open and nothing is dispatched.
    if (!ticked.length) {
      this.linking.set(false);
      return;
    }
    const linkable = ticked.filter(isLinkable);
    if (!linkable.length) {
      this.finishRun(listed, listed.filter((device) => !created.includes(device)));
      return;
    }
    // A rejected request becomes an outcome with ok false, so Promise.all waits for all of them
    // instead of giving up at the first. The device's own id stands in when the answer carries
    // none.
    const outcomes = await Promise.all(
      linkable.map((device) =>
        firstValueFrom(this.devicesService.linkDevice({ deviceId: device['_id'], parents: { locations } })).then(
          (answer) => ({ ok: true as const, id: (answer?.data as Rec)?.['_id'] ?? device['_id'] }),
          (error: unknown) => ({ ok: false as const, error }),
        ),
      ),
    );
    console.log('Devices have been added!!!');
    // One failure is enough to keep the linking section and the list as they are: no id is
    // recorded and no remaining list is dispatched.
    const failure = outcomes.find((outcome) => !outcome.ok);
    if (failure) {
      console.warn('[devicesService.link$] error', (failure as { error: unknown }).error);
      this.linking.set(false);
      this.walkthrough.triggerEvent(EVENTS.ADDED_DEVICE_DONE_CLICK);
      return;
    }
    const linkedIds = new Set(outcomes.map((outcome) => (outcome as { id: string }).id));
    console.log('[devicesService.link$] arrayResponse', [...linkedIds]);
    this.saveWifiModels(linkable);
    // With a Zigbee z1, a ticked Wi-Fi w1 and an unticked Wi-Fi w2, created is [z1] and linkedIds
    // is {w1}. So w2 remains, and finishRun records z1 and w1.
    this.finishRun(listed, listed.filter((device) => !created.includes(device) && !linkedIds.has(device['_id'])));
  }

  goToDashboard(): void {
    this.walkthrough.triggerEvent(EVENTS.CONTINUE_TO_DASHBOARD_CLICK);
    this.appSync.stopSync();
    this.appSync.startSync(false);
    void this.modals.dismiss(this.withAdded({ toDashboard: true }));
  }

  dismiss(): void {
    this.walkthrough.triggerEvent(EVENTS.ADDED_DEVICE_CLOSE_CLICK);
    void this.modals.dismiss(this.withAdded({}));
  }

  /**
   * Leaves the key out when nothing was added, so a plain close hands back an empty object.
   */
  private withAdded(result: FoundDevicesResult): FoundDevicesResult {
    return this.added.size ? { ...result, added: [...this.added] } : result;
  }

  /**
   * The added ids are listed minus remaining, compared by reference, so remaining must be filtered
   * from the same listed array. linkingSection has to change before markHost, which reads it.
   */
  private finishRun(listed: Rec[], remaining: Rec[]): void {
    const left = new Set(remaining);
    for (const device of listed) if (!left.has(device) && device?.['_id']) this.added.add(device['_id']);
    this.linkingSection.set(false);
    this.markHost();
    this.linking.set(false);
    this.store.dispatch({ type: 'SELECT_DISCOVER_DEVICES', payload: remaining });
    this.walkthrough.triggerEvent(EVENTS.ADDED_DEVICE_DONE_CLICK);
  }

  /** A Wi-Fi device without a model takes its name as model; one without a name is left as it is. */
  private saveWifiModels(linked: Rec[]): void {
    for (const device of linked) {
      const name = device['name'];
      // A device named "Plug" without a model is saved with model "plug". The saves are not
      // awaited: a failed one is logged and does not hold up finishRun.
      if (device['type'] !== 'wifi' || device['config']?.['model'] || typeof name !== 'string' || !name) continue;
      this.devicesService.save({ _id: device['_id'], config: { model: name.toLowerCase() } }).subscribe({
        next: () => console.log('[devicesService.save] model saved', device['_id']),
        error: (error) => console.warn('[devicesService.save] error', error),
      });
    }
  }

  /**
   * Keeps exactly one of the two classes on the host. It does not react to the signal, so it must
   * be called after each change of linkingSection.
   */
  private markHost(): void {
    const element: HTMLElement = this.host.nativeElement;
    const linking = this.linkingSection();
    element.classList.toggle('devices-found', linking);
    element.classList.toggle('devices-added', !linking);
  }
}
