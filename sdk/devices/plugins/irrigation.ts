import { Observable, filter, map, merge, take, throwError, timeout } from 'rxjs';
import { sdkError } from '../../core/errors';
import { CommandOutcome, ProcessorPlugin, isWhole } from './processor-plugin';

/** One zone (valve) of an irrigation controller. */
export interface IrrigationZone {
  index: number;
  name: string;
  isOn: boolean;
  isPump: boolean;
  enabled: boolean;
  /** Seconds left while the zone runs. */
  currentTime: number;
}

/** A program: 0 holds the manual zone timers, 1 to 4 the programs. */
export interface IrrigationProgram {
  index: number;
  name: string;
  isOn: boolean;
  /** Minutes per zone, in zone order. */
  timers: number[];
}

/** Longest rain delay, in hours (30 days). */
export const MAX_RAIN_DELAY_HOURS = 720;
/** How long the rain-delay answers may take before the call fails. */
export const RAIN_DELAY_ANSWER_MS = 10_000;

/** Keys of the controller's rain-delay answers and notices. */
export const RAIN_DELAY_KEYS = {
  read: 'rainDelayAction',
  started: 'rainDelayStarted',
  stopped: 'rainDelayStopped',
  change: 'rainDelayChange',
} as const;

const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** Irrigation controllers: zones, programs, pumps, the watering budget and the rain delay. */
export class OnOffArrayServerPlugin extends ProcessorPlugin {
  static override readonly readable = ['zonesLen', 'zones', 'programs', 'currentRunningProgram', 'percentAdjust'];

  get zonesLen(): number {
    const count = Number(this.state['zonesLen']);
    return Number.isInteger(count) && count > 0 ? count : this.zones.length;
  }

  get zones(): IrrigationZone[] {
    return list<IrrigationZone>(this.state['zones']);
  }

  get programs(): IrrigationProgram[] {
    return list<IrrigationProgram>(this.state['programs']);
  }

  get currentRunningProgram(): { index: number } | undefined {
    const running = this.state['currentRunningProgram'];
    return running && typeof running === 'object' ? running : undefined;
  }

  get percentAdjust(): number | undefined {
    const value = this.state['percentAdjust'];
    return typeof value === 'number' ? value : undefined;
  }

  updateArraySize(count: number): CommandOutcome {
    if (!isWhole(count, 1, 64)) return this.refused('updateArraySize', 'expects 1 to 64 zones');
    return this.send('UpdateArraySize', { count });
  }

  toggleZone(zoneIndex: number): CommandOutcome {
    if (!isWhole(zoneIndex, 0, 63)) return this.refused('toggleZone', 'expects a zone index');
    return this.send('ToggleZone', { zoneIndex });
  }

  toggleProgram(programId: number): CommandOutcome {
    if (!isWhole(programId, 1, 4)) return this.refused('toggleProgram', 'expects a program from 1 to 4');
    return this.send('ToggleProgram', { programId });
  }

  setZoneName(zoneIndex: number, name: string): CommandOutcome {
    if (!isWhole(zoneIndex, 0, 63)) return this.refused('setZoneName', 'expects a zone index');
    return this.send('SetZoneName', { zoneIndex, name: String(name ?? '') });
  }

  setProgramName(programId: number, name: string): CommandOutcome {
    if (!isWhole(programId, 0, 4)) return this.refused('setProgramName', 'expects a program from 0 to 4');
    return this.send('SetProgramName', { programId, name: String(name ?? '') });
  }

  /** The complete set of pump zones; zones left out stop serving as pump. */
  setPump(zoneIds: number[]): CommandOutcome {
    if (!Array.isArray(zoneIds) || !zoneIds.every((id) => isWhole(id, 0, 63)))
      return this.refused('setPump', 'expects a list of zone indexes');
    return this.send('SetPump', { zoneIds: [...zoneIds] });
  }

  /** The watering budget in percent. */
  setPercentAdjust(percent: number): CommandOutcome {
    if (!isWhole(percent, 0, 300)) return this.refused('setPercentAdjust', 'expects a whole percent');
    return this.send('SetPercentAdjust', { percentAdjust: percent });
  }

  /** Minutes per zone, in zone order. */
  setProgramTimers(programId: number, timers: number[]): CommandOutcome {
    if (!isWhole(programId, 0, 4)) return this.refused('setProgramTimers', 'expects a program from 0 to 4');
    if (!Array.isArray(timers) || !timers.every((t) => isWhole(t, 0, 1440)))
      return this.refused('setProgramTimers', 'expects whole minutes');
    return this.send('SetProgramTimers', { programId, timers: [...timers] });
  }

  /** Answered by a `programs` notice whose entry holds the timers. */
  getProgramTimers(programId: number): CommandOutcome {
    if (!isWhole(programId, 0, 4)) return this.refused('getProgramTimers', 'expects a program from 0 to 4');
    return this.send('GetProgramTimers', { programId });
  }

  getState(..._flags: unknown[]): CommandOutcome {
    return this.send('GetState');
  }

  readMode(): CommandOutcome {
    return this.send('ReadMode');
  }

  getCurrentRunningTimer(_direct?: boolean): CommandOutcome {
    return this.send('GetCurrentRunningTimer');
  }

  getZoneNames(): CommandOutcome {
    return this.send('GetZoneNames');
  }

  getPump(): CommandOutcome {
    return this.send('GetPump');
  }

  /** The rain-delay rule, or null when none is set; emits once. */
  getRainDelayAction(): Observable<Record<string, any> | null> {
    return this.ask('GetRainDelay', {}, RAIN_DELAY_KEYS.read).pipe(map((value) => value ?? null));
  }

  /** Whole hours from 1 to 720, or "inf" for a delay without end; emits the rule once created. */
  startRainDelay(hours: number | 'inf'): Observable<Record<string, any>> {
    if (hours !== 'inf' && !isWhole(hours, 1, MAX_RAIN_DELAY_HOURS)) {
      this.refuse('startRainDelay', 'expects whole hours from 1 to 720 or "inf"');
      return throwError(() => sdkError(400, 'startRainDelay: invalid delay', 400));
    }
    return this.ask('StartRainDelay', { hours }, RAIN_DELAY_KEYS.started).pipe(
      map((rule) => {
        if (!rule) throw sdkError(400, 'startRainDelay: refused by the controller', 400);
        return rule;
      }),
    );
  }

  /** Emits once the rule is removed. */
  stopRainDelay(): Observable<unknown> {
    return this.ask('StopRainDelay', {}, RAIN_DELAY_KEYS.stopped);
  }

  /** The rule when a delay was set or changed, null when it ended. */
  get onRainDelayChange(): Observable<Record<string, any> | null> {
    return this.onUpdate.pipe(
      filter((values) => Object.hasOwn(values ?? {}, RAIN_DELAY_KEYS.change)),
      map((values) => values[RAIN_DELAY_KEYS.change] ?? null),
    );
  }

  /** Sends a command and waits for the update that carries its answer. */
  private ask(method: string, payload: Record<string, unknown>, key: string): Observable<any> {
    return new Observable<any>((subscriber) => {
      const answer = this.onUpdate.pipe(
        filter((values) => Object.hasOwn(values ?? {}, key)),
        map((values) => values[key]),
      );
      const sent = this.send(method, payload).pipe(filter(() => false));
      const subscription = merge(answer, sent)
        .pipe(take(1), timeout({ first: RAIN_DELAY_ANSWER_MS }))
        .subscribe(subscriber);
      return () => subscription.unsubscribe();
    });
  }
}
