/*
 * Shows one zone of a security panel: the device behind it, a translated state text with a
 * matching picture, and whether the zone is bypassed. The store subscription made in the
 * constructor supplies the device list, and initialization looks up the zone's device there and
 * then works with its IASZoneServer plug-in. The panel's own plug-in is followed separately,
 * because the answer to a bypass command arrives as an update of the panel, not of the zone
 * device. Display state is held in signals that the plug-in callbacks write.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnChanges,
  OnInit,
  SimpleChanges,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { DeviceReferenceService, SecurityZoneEntry, ZONE_IDLE_KEY } from '@cordalune/sdk';
import { take } from 'rxjs';
import { CardDevice } from '../../cards/card-base';
import { CardTimers } from '../../cards/card-timers';
import { InputImageComponent } from '../../shell/components/input-image/input-image.component';
import { translateNow } from '../../shell/helpers/text-helpers';
import { APP_STATE_KEY, AppState } from '../../store';
import { PanelCommands, PanelUpdate } from '../panel-commands';

export const DEFAULT_DEVICE_IMAGE = 'assets/images/default-device.png';

/** State pictures by state key, in the order they are matched. */
export const STATE_IMAGES: ReadonlyArray<{ key: string; image: string }> = [
  { key: 'DEVICES.IAS.STATE.MOTION', image: 'assets/images/states/motion.png' },
  { key: 'DEVICES.IAS.STATE.NO_MOTION', image: 'assets/images/states/no_motion.png' },
  { key: 'DEVICES.IAS.STATE.IDLE', image: DEFAULT_DEVICE_IMAGE },
  { key: 'DEVICES.IAS.STATE.CLOSED', image: 'assets/images/states/close.png' },
  { key: 'DEVICES.IAS.STATE.OPEN', image: 'assets/images/states/open.png' },
];

const ZONE = 'IASZoneServer';
const PANEL = 'IASACEServer';

/** One zone of a panel on its details page: the zone's device, its state, and Bypass. */
@Component({
  selector: 'default-security-panel-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, InputImageComponent],
  templateUrl: './default-security-panel-card.component.html',
  styleUrl: './default-security-panel-card.component.scss',
})
export class DefaultSecurityPanelCardComponent implements OnInit, OnChanges {
  private readonly translate = inject(TranslateService);
  private readonly reference = inject(DeviceReferenceService);
  private readonly destroyRef = inject(DestroyRef);
  /**
   * Initializers run in declaration order: the timers need destroyRef, and the commands on the
   * next line need the timers.
   */
  private readonly timers = new CardTimers(this.destroyRef);
  readonly commands = new PanelCommands(this.timers);

  readonly zone = input<SecurityZoneEntry>();
  readonly panel = input<CardDevice>();

  devices: CardDevice[] = [];
  readonly device = signal<CardDevice | undefined>(undefined);
  readonly image = DEFAULT_DEVICE_IMAGE;
  readonly isWarningDevice = signal(true);
  /**
   * The initializer already calls translateValue, so translate has to be declared above it. The
   * idle text stays until a plug-in has been found and asked for its state.
   */
  readonly stringMessage = signal<string | undefined>(this.translateValue(ZONE_IDLE_KEY));
  readonly stateIcon = signal<{ key: string; image: string } | undefined>(undefined);
  /** The panel's zone list, as its plug-in last reported it, has this zone bypassed. */
  private readonly confirmed = signal(false);
  /**
   * Either source is enough: a confirmation received from the panel, or the flag on the zone entry
   * itself.
   */
  readonly bypassed = computed(() => this.confirmed() || this.zone()?.bypassed === true);
  readonly bypassPending = computed(() => this.commands.pending()?.kind === 'bypass');
  iasZoneServerPlugin?: any;
  private started = false;

  constructor() {
    // takeUntilDestroyed without an argument works only in an injection context such as this
    // constructor. The subscriptions made later from ngOnInit pass destroyRef for that reason.
    inject(Store)
      .select(APP_STATE_KEY)
      .pipe(takeUntilDestroyed())
      .subscribe((state: AppState) => (this.devices = (state?.devices ?? []) as CardDevice[]));
  }

  ngOnChanges(changes: SimpleChanges): void {
    // A confirmation belongs to the zone entry it was received for. When another entry is bound it
    // is dropped, and bypassed follows the new entry's own flag again. The first binding has
    // nothing to drop.
    if (changes['zone'] && !changes['zone'].firstChange) this.confirmed.set(false);
  }

  ngOnInit(): void {
    // A repeated call must not subscribe to the plug-ins a second time.
    if (this.started) return;
    this.started = true;
    const zone = this.zone();
    const device = this.devices.find((d) => d._id === zone?.deviceId);
    this.device.set(device);
    // Without a device the card keeps its initial values: the idle text, no state icon, and
    // isWarningDevice true.
    if (!device) return;
    this.checkIfItsWarningDevice();
    const description = device.getProcessor?.(ZONE);
    if (!description) return;
    const plugin = device.getPlugin?.(description.componentId!, ZONE);
    if (!plugin) return;
    this.iasZoneServerPlugin = plugin;
    // The type is handed over before getStateMessage is first called, so the plug-in already has
    // it when asked for a text.
    if (zone?.zoneType) plugin.setType?.(zone.zoneType);
    this.stringMessage.set(this.translateValue(plugin.getStateMessage?.()));
    this.stateIcon.set(this.chooseStateIcon(this.stringMessage()));
    plugin.onUpdate?.pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      next: () => this.stringMessage.set(this.translateValue(plugin.getStateMessage?.())),
      // Without an error handler RxJS would rethrow a stream failure as an unhandled error. Here
      // the last message simply stays.
      error: () => undefined,
    });
    this.followPanel();
  }

  checkIfItsWarningDevice(): void {
    const device = this.device();
    if (this.reference.isLoaded) {
      this.isWarningDevice.set(this.isWarning(device));
      return;
    }
    // Until the reference data arrives isWarningDevice keeps its initial true; the first load
    // event settles it.
    this.reference.onLoaded
      ?.pipe(take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.isWarningDevice.set(this.isWarning(device)));
  }

  /** True unless the model's card layout has a slot driven by the zone processor. */
  isWarning(device: CardDevice | undefined): boolean {
    // The model may sit on the device or in its stored config. It is lowercased because the lookup
    // key below must match exactly.
    const model = String(device?.model ?? device?.data?.['config']?.['model'] ?? '').toLowerCase();
    const models = (this.reference.data?.models ?? {}) as Record<string, any>;
    // The own-property check keeps a model called "constructor", for instance, from finding a
    // member inherited from Object.prototype.
    const entry = Object.hasOwn(models, model) ? models[model] : undefined;
    const slots: Array<{ processor?: string }> = entry?.default?.slots ?? [];
    // A slot with processor "IASZoneServer" lowercases to a match, so the result is false. An
    // unknown model has no slots and gives true.
    return !slots.some((slot) => String(slot?.processor ?? '').toLowerCase() === 'iaszoneserver');
  }

  /** The translation delivered at once; undefined for a key without one. */
  translateValue(key: string | undefined): string | undefined {
    if (!key) return undefined;
    const text = translateNow(this.translate, key);
    // A missing translation comes back as the key itself, so "DEVICES.IAS.STATE.OPEN" returned
    // unchanged counts as no text.
    return text === key ? undefined : text;
  }

  private chooseStateIcon(message: string | undefined): { key: string; image: string } | undefined {
    if (!message) return undefined;
    const wanted = message.toLowerCase();
    // Compares translated texts, not keys, since the message is already translated. If OPEN
    // translates to "Open", the message "open" selects open.png. When two keys share one text the
    // earlier entry wins, and a key without a translation matches nothing.
    return STATE_IMAGES.find((entry) => this.translateValue(entry.key)?.toLowerCase() === wanted);
  }

  /** Bypass answers come as the panel's zone lists. */
  private followPanel(): void {
    const panel = this.panel();
    const description = panel?.getProcessor?.(PANEL);
    const plugin = description ? panel?.getPlugin?.(description.componentId!, PANEL) : undefined;
    plugin?.onUpdate?.pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      next: (update: PanelUpdate) => {
        if (this.commands.take(update)) this.confirmed.set(true);
      },
      error: () => undefined,
    });
  }

  sendByPassReq(): void {
    const zone = this.zone();
    const panel = this.panel();
    const description = panel?.getProcessor?.(PANEL);
    // A zone that already counts as bypassed sends no second command.
    if (!zone || !description || this.bypassed()) return;
    const plugin = panel?.getPlugin?.(description.componentId!, PANEL);
    this.commands.run({ kind: 'bypass', zoneId: zone.zoneId }, () => plugin?.bypassZone(zone.zoneId));
  }
}
