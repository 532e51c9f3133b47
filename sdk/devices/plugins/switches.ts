import { ProcessorPlugin, RuleChoice, choice, effectValueMatches, isWhole } from './processor-plugin';
import { Switchable } from './mixins';

const SWITCH_COMMANDS = ['On', 'Off', 'Toggle'];

/** Longest relay timer the modules accept, in seconds. */
export const MAX_TIMER_SECONDS = 6300;

/** A switch or relay; relay modules add timers that switch the relay off after a duration. */
export class OnOffPlugin extends Switchable(ProcessorPlugin, 'OnOff') {
  static override readonly readable = ['OnOff'];

  getTextValue(_context?: string): string {
    return this.isOn() ? 'On' : 'Off';
  }

  /** What a scene can make the switch do: the device's own method names. */
  getResponderOptions(): Array<{ name: string; value: { method: string } }> {
    return [
      { name: 'On', value: { method: 'On' } },
      { name: 'Off', value: { method: 'Off' } },
    ];
  }

  getResponderAttribute(): string {
    return 'OnOff';
  }

  /** The options name their methods themselves. */
  getResponderMethod(): string | undefined {
    return undefined;
  }

  getConditionOptions(): RuleChoice[] {
    return [choice('On', true), choice('Off', false)];
  }

  getConditionAttribute(): string {
    return 'OnOff';
  }

  /** The switch's own commands, as the device names them. */
  getEffectOptions(): RuleChoice[] {
    return SWITCH_COMMANDS.map((method) => choice(method, { method }));
  }

  /** An option's own command; a switch has no command for an attribute effect. */
  getEffectMethod(option?: { method?: unknown }): string | undefined {
    const method = option?.method;
    return typeof method === 'string' && SWITCH_COMMANDS.includes(method) ? method : undefined;
  }

  getEffectAttribute(): string {
    return 'OnOff';
  }

  isEffectActive(value: RuleChoice, params: unknown): boolean {
    return effectValueMatches(value?.value, params);
  }

  getTimerDurationInSeconds(): number | undefined {
    const value = this.state['_timerDurationInSeconds'];
    return typeof value === 'number' ? value : undefined;
  }

  isTimerEnabled(): boolean {
    return this.state['_timerEnabled'] === true;
  }

  /** Reads the timer's duration; the answer carries `_timerDurationInSeconds` and `compNumber`. */
  updateTimer(): void {
    this.send('GetTimer');
  }

  /** Reads whether the timer is on; the answer carries `_timerEnabled` and `compNumber`. */
  updateTimerEnabled(): void {
    this.send('GetTimerEnabled');
  }

  setTimerEnabled(enabled: boolean): void {
    if (typeof enabled !== 'boolean') {
      this.refuse('setTimerEnabled', 'expects true or false');
      return;
    }
    this.send('SetTimerEnabled', { enabled });
  }

  /** Sets the timer's duration in whole seconds, 0 to 6300. */
  setTimer(seconds: number): void {
    if (!isWhole(seconds, 0, MAX_TIMER_SECONDS)) {
      this.refuse('setTimer', `expects whole seconds from 0 to ${MAX_TIMER_SECONDS}`);
      return;
    }
    this.send('SetTimer', { seconds });
  }
}
