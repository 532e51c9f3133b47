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
import { Subject, Subscription, isObservable, throttleTime } from 'rxjs';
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
export const COMMAND_TIMEOUT_MS = 10000;
/** Re-reads of a device that left a command unanswered: the first after 2 s, then doubling to 15 s. */
export const STATUS_RETRY_FIRST_MS = 2000;
export const STATUS_RETRY_MAX_MS = 15000;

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

  /** The device did not confirm the last command; the control shows what the device last reported. */
  readonly unconfirmed = signal(false);
  private readonly answerWaits = new Map<string, () => void>();
  private statusRetryTimeout?: ReturnType<typeof setTimeout>;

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

  /**
   * Waits for the answer to the command `key` (a control may have several kinds in flight). When the
   * time runs out, or the command could not be sent (its outcome fails), `restore` shows again what the
   * device last reported, `unconfirmed` is set and the device is asked again until it answers.
   */
  protected awaitAnswer(key: string, restore: () => void, outcome?: unknown, timeoutMs = COMMAND_TIMEOUT_MS): void {
    this.answerWaits.get(key)?.();
    let subscription: Subscription | undefined;
    const cancel = () => {
      clearTimeout(timeout);
      subscription?.unsubscribe();
      if (this.answerWaits.get(key) === cancel) this.answerWaits.delete(key);
    };
    const expire = () => {
      if (this.answerWaits.get(key) !== cancel || this.destroyed) return;
      cancel();
      this.unconfirmed.set(true);
      restore();
      this.retryStatus(STATUS_RETRY_FIRST_MS);
    };
    const timeout = setTimeout(expire, timeoutMs);
    this.answerWaits.set(key, cancel);
    if (isObservable(outcome)) subscription = outcome.subscribe({ error: expire });
  }

  /** The device spoke about `key`: its wait and any re-reading end. */
  protected answerArrived(key: string): void {
    this.answerWaits.get(key)?.();
    clearTimeout(this.statusRetryTimeout);
    this.statusRetryTimeout = undefined;
  }

  /**
   * A report that answers the command `key`: the wait ends, and the mark of an unconfirmed command
   * follows whether the report shows what was asked for.
   */
  protected settleAnswer(key: string, confirmed: boolean): void {
    if (this.awaitsAnswer(key) || this.unconfirmed()) this.unconfirmed.set(!confirmed);
    this.answerArrived(key);
  }

  /** Whether the command `key` still awaits its answer. */
  protected awaitsAnswer(key: string): boolean {
    return this.answerWaits.has(key);
  }

  private retryStatus(delay: number): void {
    clearTimeout(this.statusRetryTimeout);
    this.statusRetryTimeout = setTimeout(() => {
      if (this.destroyed) return;
      this.getPluginStatus();
      this.retryStatus(Math.min(delay * 2, STATUS_RETRY_MAX_MS));
    }, delay);
  }

  /** Subclasses cancel their own timers here; subscriptions end through `reset`. */
  protected onTeardown(): void {}

  private teardown(): void {
    this.destroyed = true;
    clearTimeout(this.changeListenerTimeout);
    clearTimeout(this.getStatusTimeout);
    clearTimeout(this.statusRetryTimeout);
    [...this.answerWaits.values()].forEach((cancel) => cancel());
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
