import {
  ChangeDetectorRef,
  DestroyRef,
  Directive,
  DoCheck,
  NgZone,
  OnInit,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { cloneDeep, isEqual } from 'lodash-es';
import { Subject, Subscription, throttleTime } from 'rxjs';
import { AppEventsService } from '../../shell/services/app-events.service';
import {
  AppGatewayConnectivityService,
  GatewayConnectivityInfo,
} from '../../shell/services/app-gateway-connectivity.service';
import {
  CardSlotEntry,
  ControlDevice,
  ControlPlugin,
  ControlTemplateOptions,
} from '../card-slot-entry';

export const GATEWAY_TYPE = 'gateway';
export const STATUS_DELAY_MS = 600;
export const CHANGE_CHECK_MS = 5000;

interface SlotSignature {
  processor?: string;
  slot?: string | number;
  hasPlugin: boolean;
}

/**
 * Common base of the controls a card places in its slots. It draws nothing: it picks the plugin
 * from the slot's first entry, follows the device's and its gateway's reachability, coalesces
 * status requests and re-initialises the control when the device or its slot changes.
 */
@Directive()
export abstract class BaseControlComponent implements OnInit, DoCheck {
  readonly device = input<ControlDevice>();
  readonly plugins = input<CardSlotEntry[]>();
  readonly templateOptions = input<ControlTemplateOptions>();

  /** true asks the card to disable itself, false to enable itself. */
  readonly notifyDisableCard = output<boolean>();
  /** true: a command was sent whose answer the control awaits. */
  readonly cardClicked = output<boolean>();

  protected readonly events = inject(AppEventsService);
  protected readonly gatewayConnectivity = inject(AppGatewayConnectivityService);
  protected readonly destroyRef = inject(DestroyRef);
  protected readonly changeDetector = inject(ChangeDetectorRef);
  private readonly zone = inject(NgZone);

  plugin?: ControlPlugin;
  options?: Record<string, any>;
  component?: CardSlotEntry['component'];
  template?: string;
  defaultImage = 'assets/images/default-device.png';
  state?: boolean;
  readonly isDeviceOnline = signal<boolean | null>(false);
  readonly isDeviceCached = signal(false);
  isGatewayOnline: boolean | null = true;
  disableCard = false;
  isProcessingChanges = false;
  changeSubject = new Subject<void>();
  _previousDevice?: Record<string, any>;
  _previousPlugins?: SlotSignature[];
  changeListenerTimeout?: ReturnType<typeof setTimeout>;
  getStatusTimeout?: ReturnType<typeof setTimeout>;
  onDeviceOnlineSubscription?: Subscription;
  changeSubscription?: Subscription;
  pluginUpdateSubscription?: Subscription;
  gatewayStatusSubscription?: Subscription;

  /** Set once the control is removed: from then on it calls no plugin and emits nothing. */
  protected destroyed = false;

  constructor() {
    this.destroyRef.onDestroy(() => this.teardown());
  }

  getStyle(): string {
    return this.isDeviceOnline() || this.isDeviceCached() ? '' : ' disabled ';
  }

  getDisable(): boolean {
    return !(this.isDeviceOnline() || this.isDeviceCached());
  }

  ngOnInit(): void {
    this.extractFromPlugin();
    const device = this.device();
    if (device?.onDeviceOnlineState) {
      // The stream only signals a change; the device's own flags are the truth.
      this.onDeviceOnlineSubscription = device.onDeviceOnlineState.subscribe(() => {
        this.isDeviceOnline.set(!!device.online);
        this.isDeviceCached.set(!!device.cached);
      });
    }
    this.startChangeListener();
    this.init();
    this.configureGatewayAwareness();
  }

  // The throttle's timers only mark the end of a window and change no view; inside Angular's zone
  // each control's timer would wake a full change-detection pass that asks every control again.
  startChangeListener(): void {
    this.zone.runOutsideAngular(() => {
      this.changeListenerTimeout = setTimeout(() => {
        this.changeSubject = new Subject<void>();
        this.changeSubscription = this.changeSubject
          .pipe(throttleTime(CHANGE_CHECK_MS))
          .subscribe(() => this.zone.run(() => this.checkChanges()));
      }, CHANGE_CHECK_MS);
    });
  }

  ngDoCheck(): void {
    this.zone.runOutsideAngular(() => this.changeSubject.next());
  }

  checkChanges(): void {
    const device = this.device();
    if (!device) return;
    const snapshot = this._previousDevice;
    const deviceChanged =
      !!snapshot &&
      ((device.model != null && device.model !== snapshot['config']?.['model']) ||
        (['media', 'components', 'meta'] as const).some(
          (field) => device[field] != null && !isEqual(device[field], snapshot[field]),
        ));
    const plugins = this.plugins();
    const slotChanged =
      !!plugins && !!this._previousPlugins && !isEqual(signatureOf(plugins), this._previousPlugins);
    if (deviceChanged || slotChanged) this.handleDataChanges();
    if (!isEqual(device.data, snapshot)) this._previousDevice = cloneDeep(device.data);
    if (plugins) this._previousPlugins = signatureOf(plugins);
  }

  handleDataChanges(): void {
    if (this.isProcessingChanges) return;
    this.isProcessingChanges = true;
    try {
      this.reset();
      this.extractFromPlugin();
      this.init();
      // Plain fields (the plugin, the component name) change too, not only signals.
      this.changeDetector.markForCheck();
    } finally {
      this.isProcessingChanges = false;
    }
  }

  reset(): void {
    this.pluginUpdateSubscription?.unsubscribe();
  }

  extractFromPlugin(): void {
    const first = this.plugins()?.[0];
    if (!first) return;
    this.plugin = first.plugin;
    this.options = first.options;
    this.component = first.component;
    this.template = first.template;
  }

  /** The control's own set-up. */
  init(): void {}

  selectedEvent(): void {
    this.events.publish('readyToSave', {});
  }

  /** Coalesces requests: one request 600 ms after the last call, sent only if still allowed then. */
  getStatus(): void {
    clearTimeout(this.getStatusTimeout);
    this.getStatusTimeout = setTimeout(() => {
      this.getStatusTimeout = undefined;
      if (!this.destroyed) this.getPluginStatus();
    }, STATUS_DELAY_MS);
  }

  getPluginStatus(): void {
    if (this.isGatewayOnline && this.plugin?.getStatus) this.plugin.getStatus();
  }

  /** Asks each plugin a control follows for its status, while the gateway is online. */
  protected getStatusOfEach(plugins: ReadonlyArray<ControlPlugin | undefined>): void {
    if (!this.isGatewayOnline) return;
    for (const plugin of plugins) if (typeof plugin?.getStatus === 'function') plugin.getStatus();
  }

  configureGatewayAwareness(): void {
    const device = this.device();
    if (!device) return;
    this.gatewayStatusSubscription = this.gatewayConnectivity
      .filterByDevice(device)
      .subscribe((info) => this.onGatewayConnectivity(info));
  }

  clearGatewayAwareness(): void {
    this.gatewayStatusSubscription?.unsubscribe();
  }

  protected onGatewayConnectivity({ gatewayStatus }: GatewayConnectivityInfo): void {
    const device = this.device();
    const isGateway = device?.type === GATEWAY_TYPE;
    const takeGatewayStatus = !!this.templateOptions()?.takeGatewayStatus;
    this.isGatewayOnline = isGateway ? true : gatewayStatus;
    if (gatewayStatus === false || isGateway || takeGatewayStatus) {
      this.isDeviceOnline.set(gatewayStatus);
      this.isDeviceCached.set(!!device?.cached);
      if (gatewayStatus === true && takeGatewayStatus) this.getStatus();
    } else if (gatewayStatus === true) {
      this.getStatus();
    }
  }

  /** Emits a verdict to the card unless the control is gone. */
  protected emitDisableCard(disable: boolean): void {
    if (!this.destroyed) this.notifyDisableCard.emit(disable);
  }

  protected emitCardClicked(): void {
    if (!this.destroyed) this.cardClicked.emit(true);
  }

  /** Subclasses cancel their own timers here; subscriptions end through `reset`. */
  protected onTeardown(): void {}

  private teardown(): void {
    this.destroyed = true;
    clearTimeout(this.changeListenerTimeout);
    clearTimeout(this.getStatusTimeout);
    this.changeSubscription?.unsubscribe();
    this.onDeviceOnlineSubscription?.unsubscribe();
    this.reset();
    this.clearGatewayAwareness();
    this.onTeardown();
  }
}

function signatureOf(plugins: CardSlotEntry[]): SlotSignature[] {
  return plugins.map((entry) => ({
    processor: entry.processor,
    slot: entry.slot,
    hasPlugin: !!entry.plugin,
  }));
}
