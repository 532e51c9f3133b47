import { DestroyRef, Directive, computed, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { PopoverController } from '@ionic/angular/popover-controller';
import { Store } from '@ngrx/store';
import { DeviceState } from '@cordalune/sdk';
import { Observable, Subject, Subscription, distinctUntilChanged, map } from 'rxjs';
import { DeviceUpdateService } from '../device-details';
import {
  AppGatewayConnectivityService,
  GatewayConnectivityInfo,
} from '../shell/services/app-gateway-connectivity.service';
import { AppNavService } from '../shell/navigation/app-nav.service';
import { Pages } from '../shell/navigation/pages';
import { SelectableOptionsPage } from '../shell/selectable-options/selectable-options.page';
import { SELECT_DEVICE, selectAppState } from '../store';
import { CardOption, CardSlotEntry, CardTemplateOptions } from './card-layout';
import { CardTimers } from './card-timers';
import { findGateway } from './card-gateway';
import { deviceStateOf, isState, presentState, rawOf } from './device-state';
import { StatusCodeMessage, getMessageState } from './status-code-messages';
import { registerCardIcons } from './card-icons';
import { injectPopoverController } from '../shell/ionic/overlay-controllers';

export const GATEWAY_TYPE = 'gateway';
export const CHANGE_CHECK_MS = 5000;
export const LOADING_TIMEOUT_MS = 10000;
export const BLINK_MS = 1000;

/** The device as cards read it: the SDK's live device model. */
export interface CardDevice {
  _id?: string;
  name?: string;
  type?: string;
  hwId?: string;
  ownerId?: string;
  model?: string;
  cached?: boolean;
  online?: boolean;
  components?: unknown[];
  media?: unknown;
  plugins?: Record<string, any>;
  data?: Record<string, any>;
  getComponent?: (componentId: string | number) => any;
  getProcessor?: (
    name: string,
  ) => { componentId?: string | number; [key: string]: unknown } | undefined;
  getPlugin?: (componentId: string | number, processor?: string) => any;
  onDeviceOnlineState?: Observable<{ online?: boolean; cached?: boolean }>;
  onDeviceStateChanged?: Observable<{ current?: string }>;
  [field: string]: any;
}

/**
 * What both card bases share: the inputs the host sets, the status flags, the processing blink,
 * the error tooltip, the outdated check, the active-card stream and the header's options.
 */
@Directive()
export abstract class DeviceCardBase {
  protected readonly popoverCtrl = injectPopoverController();
  protected readonly navCtrl = inject(AppNavService);
  protected readonly store = inject(Store);
  protected readonly gatewayConnectivity = inject(AppGatewayConnectivityService);
  protected readonly deviceUpdateService = inject(DeviceUpdateService);
  protected readonly destroyRef = inject(DestroyRef);
  protected readonly timers = new CardTimers(this.destroyRef);

  protected readonly deviceInput = input<CardDevice | undefined>(undefined, { alias: 'device' });
  /** Counts the changes of the device's record made in place (the store and the SDK keep its identity). */
  private readonly recordChanges = signal(0);
  /**
   * The device as the card draws it. Its record changes in place, so every read of it also depends on
   * `recordChanges`: a template that reads it is drawn again after a rename, a new picture or a sync.
   */
  readonly device = computed(
    () => {
      this.recordChanges();
      return this.deviceInput();
    },
    { equal: () => false },
  );
  private recordSeen?: string;
  /** The layout's slot entries. */
  readonly data = input<CardSlotEntry[] | Record<string, never>>();
  readonly templateOptions = input<CardTemplateOptions>();
  readonly changeActiveCard = input<Observable<unknown>>();

  /** The host replaces it by its own stream; an item makes the host choose the card again. */
  onDeviceModelChange: { next(value?: unknown): void } = new Subject<void>();

  readonly deviceIsOnline = signal(false);
  readonly deviceIsCached = signal(false);
  readonly deviceIsLoading = signal(false);
  readonly deviceIsProcessing = signal(false);
  readonly deviceIsUpdating = signal(false);
  readonly deviceHasState = signal(true);
  readonly disableOutdated = signal(false);
  /** For a gateway always true, else its gateway's status (true, false or null while loading). */
  readonly isGatewayOnline = signal<boolean | null>(true);

  readonly tooltipVisible = signal(false);
  readonly tooltipMessage = signal('');
  readonly tooltipDetails = signal('');
  translationMessage?: StatusCodeMessage;

  options: CardOption[] = [{ name: 'Edit Device', page: Pages.DeviceDetailsPage }];
  gateway?: CardDevice;

  private activeCardSubscription?: Subscription;

  constructor() {
    registerCardIcons();
    // Every change of a device record reaches the store's device list as a new list.
    this.store
      .select(selectAppState)
      .pipe(
        map((state) => state?.devices),
        distinctUntilChanged(),
        takeUntilDestroyed(),
      )
      .subscribe(() => this.checkRecord());
  }

  /** Draws the card again when the fields of its device's record differ from those last drawn. */
  private checkRecord(): void {
    const seen = recordFingerprint(this.deviceInput());
    if (this.recordSeen !== undefined && seen !== this.recordSeen) this.recordChanges.update((n) => n + 1);
    this.recordSeen = seen;
  }

  /** Runs for every value of `changeActiveCard`; cards with fold-out panels fold them here. */
  handleChangeActiveCard(_value: unknown): void {}

  protected findGateway(): void {
    this.gateway = findGateway<CardDevice>(this.store, this.device());
  }

  protected follow<T>(stream: Observable<T> | undefined, next: (value: T) => void): void {
    stream?.pipe(takeUntilDestroyed(this.destroyRef)).subscribe({ next, error: () => undefined });
  }

  /** The error tooltip of a failed or stalled device, from its status code. */
  deviceErrorMessage(): void {
    const state = presentState(this.device());
    if (isState(state, DeviceState.FAILED, DeviceState.STALLED)) {
      const entry = getMessageState(state, rawOf(this.device())['stateCode']);
      this.translationMessage = entry;
      this.tooltipMessage.set(entry.message);
      this.tooltipDetails.set(entry.detail);
      this.tooltipVisible.set(true);
    } else {
      this.tooltipVisible.set(false);
    }
  }

  /** The card is disabled while the device's or its gateway's firmware is too old. */
  checkOutdatedStatus(): void {
    this.follow(
      this.deviceUpdateService.retrieveOutdatedInfo(this.device()),
      ({ deviceInfo, gwInfo }) =>
        this.disableOutdated.set(
          !!(deviceInfo.isOutdated || gwInfo.isOutdated || deviceInfo.isGwNotMinRequired),
        ),
    );
  }

  /** Subscribes once to the dashboard's active-card stream, however often it is asked. */
  checkActiveCardEvent(): void {
    const stream = this.changeActiveCard();
    if (!stream || this.activeCardSubscription) return;
    this.activeCardSubscription = stream
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((value) => this.handleChangeActiveCard(value));
  }

  deviceProcessing(): void {
    this.stopBlink();
    this.deviceIsProcessing.set(true);
    this.timers.every('blink', BLINK_MS, () => this.deviceIsProcessing.update((on) => !on));
  }

  /** Stops the blink; the flag stays as it last was. */
  stopBlink(): void {
    this.timers.stop('blink');
  }

  /** Sets whether the indicator may show the off icon, and whether the device counts as reachable. */
  abstract updateDeviceState(hasState: boolean, online: boolean): void;

  /** The device is being created or processed: blinking, offline, no state. */
  protected markProcessing(): void {
    this.deviceProcessing();
    this.updateDeviceState(false, false);
  }

  /** Follows the reachability of the device's gateway. */
  configureGatewayAwareness(): void {
    this.follow(this.gatewayConnectivity.filterByDevice(this.device()), (info) =>
      this.onGatewayStatus(info),
    );
  }

  protected abstract onGatewayStatus(info: GatewayConnectivityInfo): void;

  /** The device failed or stalled: offline with a state, no blink. */
  protected markFailed(): void {
    this.deviceIsProcessing.set(false);
    this.updateDeviceState(true, false);
    this.stopBlink();
  }

  /** The device's state allows a status retry: none of FAILED, PROCESSING, STALLED, UPDATING. */
  protected inUsableState(): boolean {
    return !isState(
      presentState(this.device()),
      DeviceState.FAILED,
      DeviceState.PROCESSING,
      DeviceState.STALLED,
      DeviceState.UPDATING,
    );
  }

  /** Follows the gateway's lifecycle into and out of UPDATING. */
  protected followGatewayState(): void {
    const device = this.device();
    if (!this.gateway) return;
    this.follow(this.gateway.onDeviceStateChanged, (item) =>
      this.deviceIsUpdating.set(
        this.updatingWith(presentState(device), deviceStateOf(item?.current)),
      ),
    );
  }

  /** The state the device and its gateway are in when the card starts. */
  protected takeInitialState(): void {
    const state = presentState(this.device());
    const processing = isState(state, DeviceState.CREATED, DeviceState.PROCESSING);
    this.deviceIsProcessing.set(processing);
    this.deviceIsUpdating.set(this.updatingWith(state, this.gatewayState()));
    if (processing) {
      this.markProcessing();
    } else if (isState(state, DeviceState.FAILED, DeviceState.STALLED)) {
      this.updateDeviceState(true, false);
      this.stopBlink();
    } else {
      // A ready device keeps its flags until a reachability item or its gateway's status tells more.
      this.stopBlink();
    }
  }

  /**
   * A state item of a device behind a gateway: updating follows both, CREATED and PROCESSING blink,
   * FAILED and STALLED mark the card offline; what READY does is the card's own.
   */
  protected takeStateBehindGateway(state: DeviceState | undefined, onReady: () => void): void {
    this.deviceIsUpdating.set(this.updatingWith(state, this.gatewayState()));
    switch (state) {
      case DeviceState.CREATED:
      case DeviceState.PROCESSING:
        this.markProcessing();
        break;
      case DeviceState.FAILED:
      case DeviceState.STALLED:
        this.markFailed();
        break;
      case DeviceState.READY:
        onReady();
        break;
    }
  }

  /** Whether the device or its gateway is being updated, with `state` the device's own. */
  protected updatingWith(
    state: DeviceState | undefined,
    gatewayState: DeviceState | undefined,
  ): boolean {
    return state === DeviceState.UPDATING || gatewayState === DeviceState.UPDATING;
  }

  protected gatewayState(): DeviceState | undefined {
    return this.gateway ? presentState(this.gateway) : undefined;
  }

  protected isGatewayDevice(): boolean {
    return this.device()?.type === GATEWAY_TYPE;
  }

  protected takesGatewayStatus(): boolean {
    return this.templateOptions()?.takeGatewayStatus === true;
  }

  /** The header's tap: one option opens its page at once, more open the option popover. */
  headerTap(event?: Event): void {
    if (this.options.length < 2) this.editDevice();
    else void this.showOptions(event);
  }

  editDevice(): void {
    if (this.options[0]) this.chosenOption(this.options[0]);
  }

  async showOptions(event?: Event): Promise<void> {
    await SelectableOptionsPage.open(this.popoverCtrl, event, this.options, (option) =>
      this.chosenOption(option as CardOption),
    );
  }

  chosenOption(option: CardOption): void {
    if (!option?.page) return;
    this.store.dispatch({ type: SELECT_DEVICE, payload: this.device() });
    void this.navCtrl.push(option.page, {
      device: this.device(),
      templateOptions: this.templateOptions(),
    });
  }
}

/**
 * The record's fields as text, the components left out: they keep their identity unless they
 * changed, and the cards follow them through their plug-ins.
 */
function recordFingerprint(device: CardDevice | undefined): string {
  if (!device) return '';
  const record = device.data ?? device;
  return JSON.stringify(record, (key, value) =>
    key === 'components' || typeof value?.subscribe === 'function' ? undefined : value,
  );
}
