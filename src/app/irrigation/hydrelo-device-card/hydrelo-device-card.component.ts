/*
 * Holds the card's state in signals and fills them from two device plugins, one for zones,
 * programs and rain delay and one for water use. `initialize` looks the plugins up, subscribes to
 * their streams and makes the first reads; `reset` ends subscriptions and timers and runs before
 * each set-up and on destruction. Program and zone taps travel through subjects to the plugin and
 * change no signal themselves: the new state arrives with the plugin's next update. The rain delay
 * has its own path, from the rule that is read to a countdown that ticks every second. While a
 * rule is set, program and zone taps are dropped.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { IrrigationZone } from '@cordalune/sdk';
import { Subject, Subscription } from 'rxjs';
import { DEVICE_CARD_IMPORTS } from '../../cards/default-device/default-device.component';
import { DefaultDeviceCardComponent } from '../../cards/default-device-card/default-device-card.component';
import { translateNow } from '../../shell/helpers/text-helpers';
import { injectModalController } from '../../shell/ionic/overlay-controllers';
import { Pages } from '../../shell/navigation/pages';
import { AlertAnswer, CordaluneAlertController } from '../../shell/services/alert.controller';
import { delayHours, formatZoneTime, rainDelayMeta, timeLeftText } from '../hydrelo-format';

/**
 * Plugins, updates and rules are handled without a fixed shape, so their members are read by
 * string key and optional ones are called with `?.`.
 */
type Rec = Record<string, any>;

export type CardZone = IrrigationZone;

const ZONES = 'OnOffArrayServer';
const METER = 'SimpleMeteringServer';
export const DEFAULT_ZONES_LEN = 8;
export const PROGRAM_NAME_LENGTH = 9;
export const RAIN_REREAD_MS = 250;
export const RAIN_TICK_MS = 1000;
const ROW_LENGTH = 4;

/**
 * An irrigation controller's card: programs and zones started and stopped, running zones with their
 * time left, water use and the rain delay. It shows only what the controller reports.
 */
@Component({
  selector: 'hydrelo-device-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: DEVICE_CARD_IMPORTS,
  templateUrl: './hydrelo-device-card.component.html',
  styleUrl: './hydrelo-device-card.component.scss',
})
export class HydreloDeviceCardComponent extends DefaultDeviceCardComponent {
  static readonly DEFAULT_IMAGE = 'assets/images/hydrelo-image.png';

  private readonly translate = inject(TranslateService);
  private readonly modalCtrl = injectModalController();
  private readonly alerts = inject(CordaluneAlertController);

  readonly zones = signal<CardZone[]>([]);
  readonly zonesLen = signal(DEFAULT_ZONES_LEN);
  readonly programs = signal<Rec[]>([]);
  /**
   * Holds five names, for programs 0 to 4, while the buttons cover only 1 to 4; a button's number
   * is thus also its index here.
   */
  readonly concatNames = signal<string[]>(['', '', '', '', '']);
  readonly currentRunningProgram = signal<number | undefined>(undefined);
  /** One entry per running zone: its time left (empty when unknown) and its name. */
  readonly runningLines = signal<Array<{ time: string; name: string }>>([]);
  readonly simpleMeteringStr = signal('');
  /**
   * The rule as last read, or null for no delay. It blocks program and zone taps and decides
   * whether the rain button stops or starts a delay.
   */
  readonly rainDelayAction = signal<Rec | null>(null);
  readonly rainDelayTime = signal('');
  /**
   * True from a start or stop request until its outcome is known; rain button taps are ignored
   * meanwhile.
   */
  readonly processingRainDelay = signal(false);
  readonly zonesDetailHidden = signal(true);

  /**
   * Six zones give one row of four and one of two; no zones give no rows.
   */
  readonly zoneRows = computed(() => {
    const zones = this.zones();
    const rows: CardZone[][] = [];
    for (let at = 0; at < zones.length; at += ROW_LENGTH) rows.push(zones.slice(at, at + ROW_LENGTH));
    return rows;
  });
  readonly hydreloBorderStatus = computed(() => this.zones().some((zone) => zone.isOn));
  readonly runningZoneText = computed(() =>
    this.runningLines()
      .map(({ time, name }) =>
        time ? `${time} ${this.texts.remaining}${this.texts.on} ${name}\n` : `${name} ${this.texts.running}\n`,
      )
      .join(''),
  );
  readonly rainDelaySet = computed(() => !!this.rainDelayAction());
  readonly programButtons = [1, 2, 3, 4];

  /**
   * Undefined when the device has no zones processor; the actions below then do nothing.
   */
  plugin?: Rec;
  private meterPlugin?: Rec;
  private subscriptions = new Subscription();
  private programTaps?: Subject<number>;
  private zoneTaps?: Subject<number>;
  /**
   * Starts out with translation keys; the constructor replaces each with its text and keeps the
   * key when there is no translation.
   */
  readonly texts = {
    cancel: 'BUTTON.CANCEL',
    ok: 'BUTTON.OK',
    confirm: 'LABEL.CONFIRM',
    stop: 'TEXT.STOP_RAIN_DELAY',
    on: 'GENERAL.ON',
    remaining: 'LABEL.REMAINING',
    running: 'AR.CONDITIONS_NL.IS_RUNNING',
  };

  constructor() {
    super();
    for (const [name, key] of Object.entries(this.texts))
      this.texts[name as keyof typeof this.texts] = translateNow(this.translate, key) || key;
    const edit = `${translateNow(this.translate, 'LABEL.EDIT')} ${translateNow(this.translate, 'LABEL.DEVICE')}`;
    this.options = [{ name: edit, page: Pages.HydreloDetailsPage }];
    this.destroyRef.onDestroy(() => this.reset());
  }

  get image(): string {
    return this.device()?.['image'] || HydreloDeviceCardComponent.DEFAULT_IMAGE;
  }

  /**
   * May be called again at any time: the reset comes first so that no stream is subscribed twice.
   * Without a device it stops there, leaving the card with no subscriptions.
   */
  override initialize(): void {
    this.reset();
    const device = this.device();
    if (!device) return;
    const options = this.templateOptions() ?? {};
    // A missing option becomes NaN and falls back to 8, as do 0, -4 and 2.5; both 16 and "16" give
    // 16.
    const optionLen = Number(options['zonesLen']);
    this.zonesLen.set(Number.isInteger(optionLen) && optionLen > 0 ? optionLen : DEFAULT_ZONES_LEN);
    this.zones.set(placeholders(this.zonesLen()));

    // The processor is looked up first because its component id is needed to fetch the plugin.
    const meter = device.getProcessor?.(METER);
    this.meterPlugin = meter ? device.getPlugin?.(meter.componentId!, METER) : undefined;
    if (this.meterPlugin) {
      this.meterPlugin['getStatus']?.();
      this.watch(this.meterPlugin['onUpdate'], () => this.updateMetering());
    }

    const zones = device.getProcessor?.(ZONES);
    this.plugin = zones ? device.getPlugin?.(zones.componentId!, ZONES) : undefined;
    const plugin = this.plugin;
    if (plugin) {
      // Checks the raw option and not the signal, so the default of 8 is never pushed to the
      // plugin.
      if (Number.isInteger(optionLen) && optionLen > 0) plugin['updateArraySize']?.(optionLen);
      this.watch(plugin['onUpdate'], (update: Rec) => this.onZonesUpdate(update));
      this.getStatus();
      this.readRainDelay();
      this.watch(plugin['onRainDelayChange'], (value: unknown) => this.onRainDelayChange(value));
      this.takePrograms();
      // New subjects for each set-up; their subscribers hold on to this very plugin, so taps
      // cannot reach one from an earlier set-up.
      this.programTaps = new Subject<number>();
      this.zoneTaps = new Subject<number>();
      this.watch(this.programTaps, (program: number) => plugin['toggleProgram']?.(program));
      this.watch(this.zoneTaps, (zone: number) => plugin['toggleZone']?.(zone));
    }
    // Also runs without a plugin, in which case the placeholders stay.
    this.updateZones();
    // Only a literal true counts as online; a missing item or flag means offline.
    this.watch(device.onDeviceOnlineState, (item: Rec) => this.deviceIsOnline.set(item?.['online'] === true));
  }

  override reset(): void {
    // An unsubscribed Subscription ends at once whatever is added to it later, so a fresh one has
    // to take its place.
    this.subscriptions.unsubscribe();
    this.subscriptions = new Subscription();
    this.programTaps = undefined;
    this.zoneTaps = undefined;
    this.timers.cancel('rainRead');
    this.timers.stop('rainTick');
  }

  override getPluginStatus(): void {
    this.readZoneStatus(false);
  }

  override getDirectPluginStatus(): void {
    this.readZoneStatus(true);
  }

  /**
   * Folds the zone grid away again when the active card changes.
   */
  override handleChangeActiveCard(): void {
    this.zonesDetailHidden.set(true);
  }

  /**
   * Sends nothing without a plugin or while the gateway is offline. The order of timer, names and
   * pumps is covered by a test.
   */
  private readZoneStatus(direct: boolean): void {
    if (!this.plugin || !this.isGatewayOnline()) return;
    if (direct) this.plugin['getCurrentRunningTimer']?.(true);
    else this.plugin['getCurrentRunningTimer']?.();
    this.plugin['getZoneNames']?.();
    this.plugin['getPump']?.();
  }

  /**
   * Ties a stream to the life of the current set-up. A missing stream is skipped, and an error is
   * logged and ends that one subscription while the others go on.
   */
  private watch<T>(stream: { subscribe: Function } | undefined, next: (value: T) => void): void {
    if (!stream) return;
    this.subscriptions.add(
      (stream as any).subscribe({ next, error: (error: unknown) => console.warn('[HydreloDeviceCard] stream failed', error) }),
    );
  }

  // --- zones and programs ---

  private onZonesUpdate(update: Rec): void {
    // The update mainly tells which fields changed; the values shown are then read from the plugin
    // itself.
    if (!update) return;
    if (Object.hasOwn(update, 'programs')) {
      this.takePrograms();
      const device = this.device() as Rec | undefined;
      const data = device?.['data'] ?? device;
      // Kept in memory only: the details page reads the program names from there.
      if (data && Array.isArray(update['programs'])) data['meta'] = { ...(data['meta'] ?? {}), programs: update['programs'] };
    }
    if (Object.hasOwn(update, 'currentRunningProgram') || Object.hasOwn(update, 'programs'))
      this.currentRunningProgram.set(this.plugin?.['currentRunningProgram']?.index);
    if (Object.hasOwn(update, 'zones')) {
      const zones = this.plugin?.['zones'];
      // A new array of copied zones makes the signal notify, and later changes the plugin makes to
      // its own zone objects' fields do not alter the shown ones.
      if (Array.isArray(zones)) this.zones.set(zones.map((zone: Rec) => ({ ...zone }) as CardZone));
      this.updateZones();
    }
  }

  /**
   * Anything but an array counts as no programs, which leaves five empty names.
   */
  private takePrograms(): void {
    const programs: Rec[] = Array.isArray(this.plugin?.['programs']) ? this.plugin!['programs'] : [];
    this.programs.set(programs);
    this.updateProgramsViewName();
    this.currentRunningProgram.set(this.plugin?.['currentRunningProgram']?.index);
  }

  /**
   * A missing program or name becomes an empty text, so there are five entries whatever the plugin
   * holds; "Vegetable beds" is cut to "Vegetable".
   */
  updateProgramsViewName(): void {
    const programs = this.programs();
    this.concatNames.set(
      [0, 1, 2, 3, 4].map((k) => String(programs[k]?.['name'] ?? '').slice(0, PROGRAM_NAME_LENGTH)),
    );
  }

  /** Running lines of the first `zonesLen` zones; the grid shows the same zones. */
  updateZones(): void {
    // The plugin's own count limits the list: with 16 zones and a count of 8, the first eight
    // remain.
    const zones = this.zones().slice(0, this.plugin ? this.pluginZonesLen() : this.zones().length);
    if (zones.length !== this.zones().length) this.zones.set(zones);
    this.runningLines.set(
      zones.filter((zone) => zone.isOn).map((zone) => ({ time: this.formatTime(zone.currentTime), name: zone.name })),
    );
  }

  /**
   * A count that is missing, zero or not whole sets no limit.
   */
  private pluginZonesLen(): number {
    const count = Number(this.plugin?.['zonesLen']);
    return Number.isInteger(count) && count > 0 ? count : this.zones().length;
  }

  updateZoneStatus(): boolean {
    return this.hydreloBorderStatus();
  }

  formatTime(seconds: number | null | undefined): string {
    return formatZoneTime(seconds);
  }

  /**
   * Compares with the index the plugin reports; while none is known, no program is active.
   */
  programActive(program: number): boolean {
    return this.currentRunningProgram() === program;
  }

  programInactive(program: number): boolean {
    return !this.programActive(program);
  }

  /**
   * Dropped while the device is offline or a rain delay is set.
   */
  toggleProgram(program: number): void {
    if (!this.deviceIsOnline() || this.rainDelaySet()) return;
    this.programTaps?.next(program);
  }

  toggleZone(zone: CardZone): void {
    // A pump zone is refused here as well, so the rule does not depend on the button being
    // disabled.
    if (!this.deviceIsOnline() || this.rainDelaySet() || zone.isPump) return;
    this.zoneTaps?.next(zone.index);
    this.updateZoneStatus();
  }

  toggleZonesDetail(): void {
    this.zonesDetailHidden.update((hidden) => !hidden);
  }

  /**
   * Reads both values from the plugin on every update. The parts carry blanks of their own and are
   * joined by another, so 12.5 and 3 give "12.5  gl  /  3  gl-hr" with double blanks.
   */
  private updateMetering(): void {
    const meter = this.meterPlugin;
    if (!meter) return;
    const used = reading(meter['getCurrentSummation']?.());
    const flow = reading(meter['getInstantaneousDemand']?.());
    this.simpleMeteringStr.set([used, ' gl', ' / ', flow, ' gl-hr'].join(' '));
  }

  // --- rain delay ---

  private onRainDelayChange(value: unknown): void {
    // A truthy value serves only as a signal to read the rule again after the wait; a falsy one
    // clears the rule, the text and the countdown.
    this.timers.later('rainRead', RAIN_REREAD_MS, () => {
      if (value) return this.readRainDelay();
      this.rainDelayAction.set(null);
      this.rainDelayTime.set('');
      this.timers.stop('rainTick');
    });
  }

  readRainDelay(): void {
    const plugin = this.plugin;
    if (!plugin?.['getRainDelayAction']) return;
    this.subscriptions.add(
      plugin['getRainDelayAction']().subscribe({
        next: (rule: Rec | null) => {
          this.rainDelayAction.set(rule ?? null);
          this.updateRainDelayTime();
        },
        error: (error: unknown) => console.warn('Error getting rain delay action', error),
      }),
    );
  }

  updateRainDelayTime(): void {
    const meta = rainDelayMeta(this.rainDelayAction());
    if (!meta) return;
    // The old countdown ends before the new rule is examined, so an indefinite delay is left with
    // neither timer nor text.
    this.timers.stop('rainTick');
    if (meta.delay === 'inf') {
      this.rainDelayTime.set('');
      return;
    }
    const end = Date.parse(String(meta.endDate ?? ''));
    // Without a readable end date no countdown is started.
    if (!Number.isFinite(end)) return;
    // Each tick computes the time left from the fixed end and the current time, so late ticks do
    // not add up to an error.
    const tick = () => {
      this.rainDelayTime.set(this.hoursDifference(end));
      // Past the end the text stays at "0 min" until the controller tells the delay has gone.
      if (end <= Date.now()) this.timers.stop('rainTick');
    };
    this.timers.every('rainTick', RAIN_TICK_MS, tick);
    // Shows the text at once instead of a second later. It follows the timer's start so that, for
    // a delay already over, it can stop that timer straight away.
    tick();
  }

  hoursDifference(end: number): string {
    return timeLeftText(end, Date.now());
  }

  /**
   * With a rule set the user is asked before it is stopped; otherwise the dialog for a new delay
   * opens.
   */
  toggleRainDelay(): void {
    if (!this.deviceIsOnline() || this.processingRainDelay()) return;
    if (this.rainDelayAction()) void this.presentConfirm();
    else void this.showDelayHours();
  }

  async presentConfirm(): Promise<void> {
    await this.alerts.display(
      { title: this.texts.confirm, message: this.texts.stop, buttons: [AlertAnswer.CANCEL, AlertAnswer.OK] },
      (answer) => {
        if (answer === AlertAnswer.OK) this.stopRainDelay();
      },
    );
  }

  async showDelayHours(): Promise<void> {
    // The dialog's code is loaded only when it is needed.
    const { RainDelayLightboxComponent } = await import('../rain-delay-lightbox/rain-delay-lightbox.component');
    const modal = await this.modalCtrl.create({
      component: RainDelayLightboxComponent,
      componentProps: { hourOrDay: 'day', selectedNumber: 1 },
      cssClass: 'rain-delay-modal',
    });
    await modal.present();
    const { data } = await modal.onDidDismiss();
    // Closing without a usable choice gives undefined and starts nothing; 30 days become 720, and
    // "inf" is passed on as it is.
    const hours = delayHours(data);
    if (hours !== undefined) this.startRainDelay({ time: hours });
  }

  /**
   * Works in two steps under one spinner: the plugin starts the delay, then the rule is read back
   * to supply the end date for the countdown.
   */
  startRainDelay({ time }: { time: number | 'inf' }): void {
    const plugin = this.plugin;
    if (!plugin?.['startRainDelay']) return;
    this.processingRainDelay.set(true);
    this.subscriptions.add(
      plugin['startRainDelay'](time).subscribe({
        next: () => {
          // Added to the same collection, so `reset` also ends a read that is still under way.
          this.subscriptions.add(
            plugin['getRainDelayAction']().subscribe({
              next: (rule: Rec | null) => {
                this.rainDelayAction.set(rule ?? null);
                this.updateRainDelayTime();
                this.processingRainDelay.set(false);
              },
              // The start itself went through, so only the spinner is cleared and the shown rule
              // stays as it was.
              error: (error: unknown) => {
                console.warn('Error getting rain delay action', error);
                this.processingRainDelay.set(false);
              },
            }),
          );
        },
        error: (error: unknown) => {
          console.warn('Error starting rain delay', error);
          this.processingRainDelay.set(false);
        },
      }),
    );
  }

  stopRainDelay(): void {
    const plugin = this.plugin;
    if (!plugin?.['stopRainDelay']) return;
    this.processingRainDelay.set(true);
    this.subscriptions.add(
      plugin['stopRainDelay']().subscribe({
        // Clears the state right away without reading the rule again, which unblocks program and
        // zone taps.
        next: () => {
          this.rainDelayAction.set(null);
          this.rainDelayTime.set('');
          this.timers.stop('rainTick');
          this.processingRainDelay.set(false);
        },
        // On failure the rule and its countdown stay, since the delay was not reported as stopped.
        error: (error: unknown) => {
          console.warn('Error stopping rain delay', error);
          this.processingRainDelay.set(false);
        },
      }),
    );
  }
}

/**
 * Indexes count from 0 and names from 1: index 0 is "Zone 1". With `isOn` false, no placeholder
 * appears among the running lines.
 */
function placeholders(count: number): CardZone[] {
  return Array.from({ length: count }, (_, index) => ({
    index,
    name: `Zone ${index + 1}`,
    isOn: false,
    isPump: false,
    enabled: true,
    currentTime: 0,
  }));
}

/** A meter reading; "-" or nothing before the first reading counts as 0. */
function reading(value: unknown): number {
  // Text that is no number, and infinite values, also end as 0, so NaN is never displayed.
  const number = Number(value);
  return value === '-' || value === null || value === undefined || value === '' || !Number.isFinite(number) ? 0 : number;
}
