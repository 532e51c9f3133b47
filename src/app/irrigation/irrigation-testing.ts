/*
 * Builds test doubles for the irrigation screens: a zone plug-in whose commands are mocks, plus
 * sample zones and rain-delay rules. A test sets the plug-in's fields and reports them in one
 * step, or sends a rain-delay change through a separate stream.
 */
import { Subject, of } from 'rxjs';
import { vi } from 'vitest';
import { fakePlugin } from '../cards/testing/card-test-kit';

type Rec = Record<string, any>;

/** A zone plug-in: fields, commands, rain-delay calls and a way to report. */
export function fakeZonesPlugin(fields: Rec = {}) {
  const base = fakePlugin('OnOffArrayServer', ['zones']);
  // A Subject does not replay, so a test must send changes after the component has subscribed.
  const rainChanges = new Subject<Rec | null>();
  // The base object itself is extended, so both names refer to one plug-in. The fields passed in
  // are spread last and can replace a default or a mock.
  const plugin = Object.assign(base, {
    zonesLen: undefined as number | undefined,
    zones: [] as Rec[],
    programs: [] as Rec[],
    currentRunningProgram: undefined as Rec | undefined,
    percentAdjust: undefined as number | undefined,
    updateArraySize: vi.fn(),
    toggleZone: vi.fn(),
    toggleProgram: vi.fn(),
    setZoneName: vi.fn(),
    setProgramName: vi.fn(),
    setPump: vi.fn(),
    setPercentAdjust: vi.fn(),
    setProgramTimers: vi.fn(),
    getProgramTimers: vi.fn(),
    getState: vi.fn(),
    readMode: vi.fn(),
    getCurrentRunningTimer: vi.fn(),
    getZoneNames: vi.fn(),
    getPump: vi.fn(),
    rainDelay: null as Rec | null,
    getRainDelayAction: vi.fn(() => of(plugin.rainDelay)),
    startRainDelay: vi.fn((_hours: unknown) => of({})),
    stopRainDelay: vi.fn(() => of(true)),
    onRainDelayChange: rainChanges.asObservable(),
    changeRainDelay: (value: Rec | null) => rainChanges.next(value),
    /** Sets fields as the plug-in would, then reports their keys. */
    update(values: Rec) {
      // Values go in before the report, since a listener may read the plug-in's fields and not the
      // reported update.
      Object.assign(plugin, values);
      base.report(values);
    },
    ...fields,
  });
  return plugin;
}

export type FakeZonesPlugin = ReturnType<typeof fakeZonesPlugin>;

export function zone(index: number, name: string, fields: Rec = {}): Rec {
  // The given fields come last and override the defaults, for example to make a running zone.
  return { index, name, isOn: false, isPump: false, enabled: true, currentTime: 0, ...fields };
}

/** A rain-delay rule ending `hoursFromNow` from now, or without end for "inf". */
export function rainRule(hoursFromNow: number | 'inf'): Rec {
  const meta: Rec = { rainDelay: true, delay: hoursFromNow, deviceId: 'irr' };
  // Hours become milliseconds: 2 hours add 7,200,000 to the current time. An "inf" rule gets no
  // endDate.
  if (hoursFromNow !== 'inf') meta['endDate'] = new Date(Date.now() + hoursFromNow * 3_600_000).toISOString();
  return { _id: 'rain', meta };
}
