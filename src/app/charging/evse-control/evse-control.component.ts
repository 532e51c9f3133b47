import { Directive, Signal, effect, signal } from '@angular/core';
import { ChargerFault, ChargerStatus } from '@cordalune/sdk';
import { BaseControlComponent } from '../../controls/base-control/base-control.component';
import { ControlPlugin } from '../../controls/card-slot-entry';

/** Translation keys of the charging controls. */
export const EVSE_TEXTS = {
  CANCEL: 'BUTTON.CANCEL',
  CHARGING: 'DEVICES.EVSE.STATUS.CHARGING',
  CHARGED: 'DEVICES.EVSE.STATUS.CHARGED',
  CONFIRM: 'LABEL.CONFIRM',
  CONFIRM_DELETE_STOP_SCHEDULE: 'DEVICES.EVSE.TEXTS.CONFIRM_DELETE_STOP_SCHEDULE',
  FAULT: 'DEVICES.EVSE.STATUS.FAULT',
  NOT_CHARGING: 'DEVICES.EVSE.STATUS.NOT_CHARGING',
  PLUGGED: 'DEVICES.EVSE.STATUS.PLUGGED',
  READY: 'DEVICES.EVSE.STATUS.READY',
  UNKNOWN: 'DEVICES.EVSE.STATUS.UNKNOWN',
  UNPLUGGED: 'DEVICES.EVSE.STATUS.UNPLUGGED',
  FAULTS_DEFAULT: 'DEVICES.EVSE.FAULTS.DEFAULT',
  FAULTS_METER_FAILURE: 'DEVICES.EVSE.FAULTS.METER_FAILURE',
  FAULTS_OVER_VOLTAGE: 'DEVICES.EVSE.FAULTS.OVER_VOLTAGE',
  FAULTS_UNDER_VOLTAGE: 'DEVICES.EVSE.FAULTS.UNDER_VOLTAGE',
  FAULTS_OVER_CURRENT: 'DEVICES.EVSE.FAULTS.OVER_CURRENT',
  FAULTS_CONTACT_WET_FAILURE: 'DEVICES.EVSE.FAULTS.CONTACT_WET_FAILURE',
  FAULTS_CONTACT_DRY_FAILURE: 'DEVICES.EVSE.FAULTS.CONTACT_DRY_FAILURE',
  FAULTS_GROUND_FAULT: 'DEVICES.EVSE.FAULTS.GROUND_FAULT',
  FAULTS_PILOT_SHORT_CIRCUIT: 'DEVICES.EVSE.FAULTS.PILOT_SHORT_CIRCUIT',
  FAULTS_WRONG_POWER_SUPPLY: 'DEVICES.EVSE.FAULTS.WRONG_POWER_SUPPLY',
} as const;
export type EvseTextName = keyof typeof EVSE_TEXTS;

/** Fault to the name of its text. */
export const FAULTS_MESSAGES: Readonly<Record<ChargerFault, EvseTextName>> = {
  [ChargerFault.MeterFailure]: 'FAULTS_METER_FAILURE',
  [ChargerFault.OverVoltage]: 'FAULTS_OVER_VOLTAGE',
  [ChargerFault.UnderVoltage]: 'FAULTS_UNDER_VOLTAGE',
  [ChargerFault.OverCurrent]: 'FAULTS_OVER_CURRENT',
  [ChargerFault.ContactWetFailure]: 'FAULTS_CONTACT_WET_FAILURE',
  [ChargerFault.ContactDryFailure]: 'FAULTS_CONTACT_DRY_FAILURE',
  [ChargerFault.GroundFault]: 'FAULTS_GROUND_FAULT',
  [ChargerFault.PilotShortCircuit]: 'FAULTS_PILOT_SHORT_CIRCUIT',
  [ChargerFault.WrongPowerSupply]: 'FAULTS_WRONG_POWER_SUPPLY',
};

/** The key of a fault's text; an unknown fault or none reads the default. */
export function faultKey(fault: unknown): string {
  const name = Object.hasOwn(FAULTS_MESSAGES, String(fault)) ? FAULTS_MESSAGES[fault as ChargerFault] : 'FAULTS_DEFAULT';
  return EVSE_TEXTS[name];
}

/** The "mode-" class of a status: absent, null or 0 is none. */
export function modeClass(status: unknown): string {
  return status === undefined || status === null || status === 0 || status === '' ? 'mode-unknown' : `mode-${status}`;
}

/** The car's charge figures are estimated only with both battery capacity and range in the settings. */
export function supportsEstimations(device: { data?: any } | undefined | null): boolean {
  const settings = device?.data?.meta?.settings ?? (device as any)?.meta?.settings;
  const set = (value: unknown) => value !== undefined && value !== null;
  return !!settings && set(settings.batteryCapacity) && set(settings.electricRange);
}

/**
 * The state of whichever plugin `plugin` gives, now and after each of its updates; the subscription
 * moves with the plugin and ends with the caller. Call it in an injection context.
 */
export function followPluginState(plugin: () => ControlPlugin | undefined): Signal<Record<string, any>> {
  const state = signal<Record<string, any>>({});
  effect((onCleanup) => {
    const current = plugin();
    state.set({ ...(current?.state ?? {}) });
    const subscription = current?.onUpdate?.subscribe(() => state.set({ ...(current.state ?? {}) }));
    onCleanup(() => subscription?.unsubscribe());
  });
  return state.asReadonly();
}

/** Common base of the charging station's controls: the status tests on the plugin's last report. */
@Directive()
export abstract class EvseControlComponent extends BaseControlComponent {
  static readonly TEXTS = EVSE_TEXTS;
  static readonly FAULTS_MESSAGES = FAULTS_MESSAGES;

  /** The plugin's state as last reported, followed into the view. */
  readonly pluginState = signal<Record<string, any>>({});

  chargerStatus(): unknown {
    return this.pluginState()['chargerStatus'] ?? null;
  }

  isIn(status: ChargerStatus): boolean {
    return this.chargerStatus() === status;
  }
  isCharged(): boolean {
    return this.isIn(ChargerStatus.ChargeCompleted);
  }
  isCharging(): boolean {
    return this.isIn(ChargerStatus.Charging);
  }
  isPlugged(): boolean {
    return this.isIn(ChargerStatus.PluggedNotCharging);
  }
  isUnplugged(): boolean {
    return this.isIn(ChargerStatus.NotPluggedIn);
  }
  isInError(): boolean {
    return this.isIn(ChargerStatus.InError);
  }
  isReady(): boolean {
    return this.isIn(ChargerStatus.PluggedStarted);
  }
  supportEstimations(): boolean {
    return supportsEstimations(this.device() as any);
  }
  supportDistanceEstimations(): boolean {
    return this.supportEstimations() && (this.isCharging() || this.isCharged());
  }
  modeClass(): string {
    return modeClass(this.chargerStatus());
  }

  /** Takes the plugin's state now and after every update. */
  protected readPluginState(): void {
    this.pluginState.set({ ...(this.plugin?.state ?? {}) });
  }
}
