/*
 * Shows a security panel and sends it commands, keeping what the user asks for apart from what the
 * panel reports. User actions go through PanelCommands, which allows one pending command and lets
 * alarms through regardless. The panel's updates come back over one subscription made in
 * initialize; each first settles the pending command, then sets the alarm, the panel status and
 * the zone lists held in signals. Zone items report open zones as conflicts, and arming stays
 * blocked until the panel lists each of those as bypassed.
 */
import { ChangeDetectionStrategy, Component, computed, inject, output, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslateService } from '@ngx-translate/core';
import { SecurityZoneEntry } from '@cordalune/sdk';
import { Subscription } from 'rxjs';
import { CardDevice } from '../../cards/card-base';
import { DEVICE_CARD_IMPORTS } from '../../cards/default-device/default-device.component';
import { DefaultDeviceCardComponent } from '../../cards/default-device-card/default-device-card.component';
import { singleFlight } from '../../shell/helpers/single-flight';
import { translateNow } from '../../shell/helpers/text-helpers';
import { Pages } from '../../shell/navigation/pages';
import { APP_STATE_KEY, AppState } from '../../store';
import { ConflictZone, ConflictZoneItemComponent, ConflictReport } from '../conflict-zone-item/conflict-zone-item.component';
import { PanelCommands, PanelUpdate } from '../panel-commands';
import { registerSecurityIcons } from '../security-icons';
import { SecurityConfirmation } from './security-confirmation';
import { ALARM_KINDS, ARM_MODES, ArmPick, EmergencyKind, PANEL_STATE_ROWS, rowOf } from './security-tables';

export type SecuritySection = 'init' | 'arming' | 'emergency';

const PANEL = 'IASACEServer';
const LONG_PRESS_MS = 500;
/**
 * Spread as positional arguments into the plugin's getStatus by getDirectPluginStatus, so the
 * order and the gaps matter.
 */
const DIRECT_READ = [undefined, true, undefined, undefined, true] as const;
const EMERGENCY_KEYS: Record<EmergencyKind, string> = {
  emergency: 'DEVICES.IAS.LABEL.EMERGENCY',
  fire: 'DEVICES.IAS.LABEL.FIRE',
  panic: 'DEVICES.IAS.LABEL.PANIC',
};

/**
 * A security panel's card: arms away or stay, disarms after a confirmation, raises alarms and
 * bypasses the zones that keep the panel from arming. It shows only what the panel confirms, and
 * hides until the panel reports a zone.
 */
@Component({
  selector: 'security-device-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [...DEVICE_CARD_IMPORTS, ConflictZoneItemComponent, IonIcon],
  templateUrl: './security-device-card.component.html',
  styleUrl: './security-device-card.component.scss',
})
export class SecurityDeviceCardComponent extends DefaultDeviceCardComponent {
  static readonly INITIAL_DISPLAY = false;

  private readonly translate = inject(TranslateService);
  private readonly confirmation = inject(SecurityConfirmation);
  /**
   * PanelCommands calls inject in its own fields, so it must be created here, in a field
   * initializer, and not later in a method.
   */
  readonly commands = new PanelCommands(this.timers);

  /**
   * Emits true only: a later empty zone list does not hide the card again.
   */
  readonly onDisplayChange = output<boolean>();

  readonly cardState = signal<SecuritySection>('init');
  readonly armed = signal(false);
  readonly armedText = signal('');
  readonly notArmedText = signal(translateNow(this.translate, 'DEVICES.IAS.LABEL.NOT_ARMED'));
  readonly inProcess = signal(false);
  /**
   * Written from two sides: the user's pick in arm() and the panel's state rows. Entering the
   * arming section clears it.
   */
  readonly armedType = signal<string | undefined>(undefined);
  /** The mode picked in this visit of the arming section; Done needs one. */
  readonly pickedMode = signal<ArmPick | undefined>(undefined);
  /**
   * Set from the panel's alarm status, not when a request is sent. While it has a value, closing
   * the emergency section means disarming.
   */
  readonly selectedEmergency = signal<EmergencyKind | undefined>(undefined);
  readonly zones = signal<SecurityZoneEntry[]>([]);
  readonly zoneDevices = signal<CardDevice[] | undefined>(undefined);
  readonly conflictingZones = signal<ConflictZone[]>([]);
  readonly zonesDetailHidden = signal(true);
  readonly pending = computed(() => !!this.commands.pending());
  readonly canArm = computed(() => this.canArmSystem());

  readonly armModes = [
    { pick: 'away' as ArmPick, label: 'DEVICES.IAS.LABEL.AWAY', picture: 'assets/images/security/away.png' },
    { pick: 'stay' as ArmPick, label: 'DEVICES.IAS.LABEL.STAY', picture: 'assets/images/security/stay.png' },
  ];
  readonly emergencyKinds = (['emergency', 'fire', 'panic'] as EmergencyKind[]).map((kind) => ({
    kind,
    label: EMERGENCY_KEYS[kind],
    picture: `assets/images/security/${kind}.png`,
  }));

  plugin?: any;
  /**
   * The latest devices from the store, in store order. They are matched with zones when a zone
   * list arrives.
   */
  private devices: CardDevice[] = [];
  private updates?: Subscription;
  /**
   * Set when the hold timer fires and read by the click that follows, so that click can be
   * ignored.
   */
  private longPress = false;
  private readonly alertTexts = {
    title: translateNow(this.translate, 'LABEL.CONFIRM_DISARM'),
    message: translateNow(this.translate, 'TEXT.CONFIRM_SYSTEM_DISARM'),
    cancel: translateNow(this.translate, 'BUTTON.CANCEL'),
    confirm: translateNow(this.translate, 'BUTTON.YES'),
  };

  constructor() {
    super();
    registerSecurityIcons();
    this.options = [{ name: 'Edit Device', page: Pages.SecurityPanelDetailsPage }];
    this.destroyRef.onDestroy(() => this.updates?.unsubscribe());
    this.follow(this.store.select(APP_STATE_KEY), (state: AppState) => {
      this.devices = (state?.devices ?? []) as CardDevice[];
    });
  }

  /**
   * Does nothing until the device, its processor and the plugin are all there. The old
   * subscription is dropped first, so a repeated call does not handle each update twice, and the
   * status is asked for last, when a listener is in place. The empty error handler keeps RxJS from
   * rethrowing a stream error as uncaught.
   */
  override initialize(): void {
    const device = this.device();
    const description = device?.getProcessor?.(PANEL);
    if (!device || !description) return;
    const plugin = device.getPlugin?.(description.componentId!, PANEL);
    if (!plugin) return;
    this.plugin = plugin;
    const zones = plugin.getZones?.() ?? [];
    if (Array.isArray(zones) && zones.length) this.onDisplayChange.emit(true);
    this.updates?.unsubscribe();
    this.updates = plugin.onUpdate.subscribe({
      next: (update: PanelUpdate) => this.onPanelUpdate(update),
      error: () => undefined,
    });
    this.getStatus();
  }

  override reset(): void {
    this.updates?.unsubscribe();
    this.updates = undefined;
  }

  /**
   * Status reads are skipped while the gateway is offline. Commands do not pass this check.
   */
  override getPluginStatus(): void {
    if (this.isGatewayOnline()) this.plugin?.getStatus?.();
  }

  override getDirectPluginStatus(): void {
    if (this.isGatewayOnline()) this.plugin?.getStatus?.(...DIRECT_READ);
  }

  override handleChangeActiveCard(): void {
    this.zonesDetailHidden.set(true);
  }

  /**
   * The order matters. An update to DISARMED with a null alarm leaves 'fire' picked in
   * setupAlarmStatus; only afterwards, if it answered the card's own disarm, are type and alarm
   * cleared. Clearing earlier would let the same update set them again.
   */
  private onPanelUpdate(update: PanelUpdate): void {
    if (!update) return;
    const confirmed = this.commands.take(update);
    this.setupAlarmStatus(update.alarmStatus);
    this.setupPanelStatus(update.state);
    if (confirmed?.kind === 'disarm') {
      this.armedType.set(undefined);
      this.selectedEmergency.set(undefined);
    }
    // An update without a zone list keeps the present one, while an empty list empties both
    // signals. Ids are compared as strings, so 5 and '5' match.
    if (Array.isArray(update.zones)) {
      const ids = new Set(update.zones.map((zone) => String(zone?.deviceId)));
      this.zoneDevices.set(this.devices.filter((d) => ids.has(String(d._id))));
      this.zones.set(update.zones);
      if (update.zones.length) this.onDisplayChange.emit(true);
    }
  }

  setupAlarmStatus(alarmStatus: unknown): void {
    const kind = rowOf(ALARM_KINDS, alarmStatus);
    if (kind) this.selectedEmergency.set(kind);
  }

  /**
   * An unknown state changes nothing. A row writes only the text for its own side, and one without
   * a type keeps the former type.
   */
  setupPanelStatus(state: unknown): void {
    const row = rowOf(PANEL_STATE_ROWS, state);
    if (!row) return;
    this.armed.set(row.armed);
    const text = translateNow(this.translate, row.textKey);
    if (row.armed) this.armedText.set(text);
    else this.notArmedText.set(text);
    if (row.armedType) this.armedType.set(row.armedType);
    this.inProcess.set(row.inProcess);
  }

  /**
   * True when there are no conflicts. A conflict whose device is not in the panel's zone list
   * blocks, as there is no bypassed flag to find.
   */
  canArmSystem(): boolean {
    const zones = this.zones();
    return this.conflictingZones().every(
      (conflict) => zones.find((zone) => zone.deviceId === conflict.deviceId)?.bypassed === true,
    );
  }

  /**
   * Both checks run at the time of the call, while the change itself waits for a 0 ms timer, so
   * cardState is still the old one when this returns. An offline device refuses every section,
   * 'init' included.
   */
  gotoSection(event: Event | undefined, section: SecuritySection): void {
    event?.preventDefault?.();
    if (section === 'arming' && !this.canArmSystem()) return;
    if (!this.deviceIsOnline()) return;
    this.timers.later('section', 0, () => {
      if (section === 'arming') {
        this.armedType.set(undefined);
        this.pickedMode.set(undefined);
      }
      this.cardState.set(section);
    });
  }

  /**
   * Only records the pick; confirmArm sends it.
   */
  arm(mode: ArmPick): void {
    this.armedType.set(mode);
    this.pickedMode.set(mode);
  }

  /**
   * Needs a pick and no pending command. The section closes right after sending, while the status
   * text waits for the panel's answer.
   */
  confirmArm(): void {
    const picked = this.pickedMode();
    if (!picked || !this.commands.canSend()) return;
    this.commands.run({ kind: 'arm' }, () => this.plugin?.arm(ARM_MODES[picked]));
    this.gotoSection(undefined, 'init');
  }

  /**
   * With an alarm picked, leaving the emergency section goes through disarm, and the section
   * closes only if the disarm was actually handed to PanelCommands. A refusal or a busy panel
   * leaves it open.
   */
  cancel(event?: Event): void {
    if (this.cardState() === 'emergency' && this.selectedEmergency()) {
      void this.disarm(() => this.gotoSection(undefined, 'init'));
      return;
    }
    if (this.cardState() === 'arming') {
      this.armedType.set(undefined);
      this.pickedMode.set(undefined);
    }
    this.gotoSection(event, 'init');
  }

  /**
   * Asks, then disarms. While another command waits for the panel nothing is sent and the card
   * stays where it is, with a word why: the panel's updates cannot tell two commands apart.
   */
  readonly disarm = singleFlight(async (done?: () => void) => {
    // Checked before asking, so the user is not asked in vain, and again by run after the answer,
    // because a panic may have been sent while the alert was open.
    if (!this.commands.canSend()) return this.commands.showBusy();
    const confirmed = await this.confirmation.ask(this.alertTexts);
    if (!confirmed) return;
    if (!this.commands.run({ kind: 'disarm' }, () => this.plugin?.disarm())) return this.commands.showBusy();
    done?.();
  });

  /**
   * Alarms replace any pending command, so run's result needs no check here. No online check is
   * made either.
   */
  emergency(kind: EmergencyKind): void {
    this.commands.run({ kind: 'emergency' }, () => this.plugin?.setEmergency(kind));
  }

  /** The Arm button: the arming section, unless zones block or a command pends. */
  openArming(event: Event): void {
    if (this.pending()) return;
    this.gotoSection(event, 'arming');
  }

  /** The start section's Emergency button: a tap opens the section, a 500 ms hold raises panic. */
  startEmergencyPress(event: PointerEvent): void {
    this.longPress = false;
    this.timers.later('longPress', LONG_PRESS_MS, () => {
      this.longPress = true;
      this.startLongPressPanic(event);
    });
  }

  /**
   * Releasing before 500 ms stops the panic. After that the timer has already fired and the
   * longPress flag stays set for the coming click.
   */
  endEmergencyPress(): void {
    this.timers.cancel('longPress');
  }

  /**
   * Browsers send a click after the release of a long hold too. The flag swallows that one click
   * and is reset, so the next tap works normally.
   */
  emergencyClick(event: Event): void {
    if (this.longPress) {
      this.longPress = false;
      event.preventDefault();
      return;
    }
    this.gotoSection(event, 'emergency');
  }

  /**
   * The panic is sent even when gotoSection refuses because the device is offline.
   */
  startLongPressPanic(event?: Event): void {
    event?.preventDefault?.();
    this.gotoSection(event, 'emergency');
    this.emergency('panic');
  }

  /**
   * Repeated reports are harmless: an open zone already listed and a closed one not listed change
   * nothing. For [1, 2], closing zone 2 gives [1]. A new array is set each time, as a signal does
   * not notice a change made inside the old one.
   */
  onConflictZone({ zone, conflict }: ConflictReport): void {
    const list = this.conflictingZones();
    const present = list.some((entry) => entry.zoneId === zone.zoneId);
    if (conflict && !present) this.conflictingZones.set([...list, zone]);
    else if (!conflict && present)
      this.conflictingZones.set(list.filter((entry) => entry.zoneId !== zone.zoneId));
  }

  toggleZonesDetail(): void {
    this.zonesDetailHidden.update((hidden) => !hidden);
  }
}
