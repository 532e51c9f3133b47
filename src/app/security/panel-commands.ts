import { inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { SecurityPanelState, SecurityZoneEntry } from '@cordalune/sdk';
import { Observable } from 'rxjs';
import { CardTimers } from '../cards/card-timers';
import { ErrorToastController } from '../shell/services/error-toast.controller';
import { translateNow } from '../shell/helpers/text-helpers';

/** How long a panel command waits for the panel's answer. */
export const PANEL_ANSWER_TIMEOUT_MS = 10000;
export const NO_ANSWER_TOAST_MS = 5000;
export const NO_ANSWER_KEY = 'ERRORS.SECURITY_PANEL_NO_ANSWER';
export const BUSY_KEY = 'ERRORS.SECURITY_PANEL_BUSY';

export type PanelCommandKind = 'arm' | 'disarm' | 'emergency' | 'bypass';

export interface PanelCommand {
  kind: PanelCommandKind;
  /** The zone a bypass is for. */
  zoneId?: number | string;
}

export interface PanelUpdate {
  state?: string;
  alarmStatus?: string | null;
  zones?: SecurityZoneEntry[];
}

const ARM_ANSWERS: readonly string[] = [
  SecurityPanelState.EXIT_DELAY,
  SecurityPanelState.ARMING_STAY,
  SecurityPanelState.ARMING_NIGHT,
  SecurityPanelState.ARMING_AWAY,
  SecurityPanelState.ARMED_AWAY,
  SecurityPanelState.ARMED_STAY,
  SecurityPanelState.ARMED_NIGHT,
  SecurityPanelState.NOT_READY_TO_ARM,
];
const DISARM_ANSWERS: readonly string[] = [
  SecurityPanelState.DISARMED,
  SecurityPanelState.NOT_READY_TO_ARM,
];

/** Whether a panel update answers the command. */
export function answers(command: PanelCommand, update: PanelUpdate | null | undefined): boolean {
  if (!update) return false;
  switch (command.kind) {
    case 'arm':
      return ARM_ANSWERS.includes(String(update.state));
    case 'disarm':
      return DISARM_ANSWERS.includes(String(update.state));
    case 'emergency':
      return update.state === SecurityPanelState.IN_ALARM;
    case 'bypass':
      return isBypassed(update.zones, command.zoneId);
  }
}

/** Whether the zone list has that zone bypassed. */
export function isBypassed(zones: SecurityZoneEntry[] | null | undefined, zoneId: unknown): boolean {
  return (
    Array.isArray(zones) &&
    zones.some((zone) => zone && String(zone.zoneId) === String(zoneId) && zone.bypassed === true)
  );
}

/**
 * One panel command at a time, as updates carry no request identity: it pends until an update
 * answers it, fails at once when it could not be sent, and ends with the no-answer toast after
 * 10000 ms. Alarms are never held back: one replaces the pending command, which ends quietly.
 * Create it in an injection context.
 */
export class PanelCommands {
  private readonly toasts = inject(ErrorToastController);
  private readonly translate = inject(TranslateService);
  readonly pending = signal<PanelCommand | null>(null);
  private sequence = 0;

  constructor(private readonly timers: CardTimers) {}

  /** Whether a command other than an alarm may be sent now. */
  canSend(): boolean {
    return !this.pending();
  }

  /** Sends a command through `send` unless another pends (alarms always go); false when held back. */
  run(command: PanelCommand, send: () => Observable<void> | undefined): boolean {
    if (command.kind !== 'emergency' && this.pending()) return false;
    const id = ++this.sequence;
    this.pending.set(command);
    this.timers.later('panelAnswer', PANEL_ANSWER_TIMEOUT_MS, () => this.fail(id));
    let outcome: Observable<void> | undefined;
    try {
      outcome = send();
    } catch {
      this.fail(id);
      return true;
    }
    outcome?.subscribe({ error: () => this.fail(id) });
    return true;
  }

  /** Takes a panel update; gives the command it answers, which then ends. */
  take(update: PanelUpdate | null | undefined): PanelCommand | null {
    const command = this.pending();
    if (!command || !answers(command, update)) return null;
    this.end();
    return command;
  }

  private fail(id: number): void {
    if (id !== this.sequence || !this.pending()) return;
    this.end();
    void this.showNoAnswer();
  }

  private end(): void {
    this.timers.cancel('panelAnswer');
    this.pending.set(null);
  }

  private showNoAnswer(): Promise<void> {
    return this.showToast(NO_ANSWER_KEY);
  }

  /** Tells the user a command was not sent because another still waits for the panel. */
  showBusy(): Promise<void> {
    return this.showToast(BUSY_KEY);
  }

  private async showToast(key: string): Promise<void> {
    const message = translateNow(this.translate, key) || key;
    const toast = await this.toasts.create({ message, duration: NO_ANSWER_TOAST_MS });
    await toast.present();
  }
}
