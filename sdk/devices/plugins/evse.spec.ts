/*
 * Drives the charging station plug-in against a simulated charger and checks what it leaves in the
 * plug-in's state, its update stream and the stored metrics. Before each test the demo is started
 * on simulated timers and the plug-in is fetched from the demo device. Commands then go through
 * the plug-in, or car and fault events through the simulator control, and settle moves the clock
 * on before results are read. The later tests query seeded sessions through the metrics service
 * and read the meter on the same device.
 */
import { TestBed } from '@angular/core/testing';
import { ChargerFault, ChargerStatus } from '../../core/enums';
import { MetricsService } from '../../services/metrics.service';
import { SimControl } from '../../sim/sim-control';
import { answer, run, settle, useSimTimers } from '../../testing/sim-harness';
import { Device } from '../device';
import { collect, demoDevices, startDemo } from '../device-testing';
import { EVSEServerPlugin } from './evse';

describe('charging station plug-in against the simulated charger', () => {
  let sim: SimControl;
  let device: Device;
  let plugin: EVSEServerPlugin;
  // Rows come back oldest first, so at(-1) is the newest and [0] the earliest. Each row holds its
  // timestamp and payload under value, which is why callers unwrap value.value.
  const metrics = (name: string) =>
    answer(
      TestBed.inject(MetricsService).retrieveMetrics(
        { resource: 'devices', resourceId: device._id, name },
        { sort: ['value.timestamp'] },
        false,
      ),
    ) as Promise<any[]>;

  // The timers are replaced before the demo starts, so that what the demo schedules runs on the
  // clock that settle moves.
  beforeEach(async () => {
    useSimTimers();
    sim = await startDemo();
    device = (await demoDevices())['demo-evse'];
    plugin = device.getPlugin(device.getProcessor('EVSEServer')!.componentId, 'EVSEServer');
  });
  afterEach(() => vi.useRealTimers());

  it('starts a session, charges, and stops it with its records', async () => {
    expect(plugin.state['chargerStatus']).toBe(ChargerStatus.PluggedNotCharging);
    // Subscribed before the command, so that items[0] is the charger's answer to StartCharge.
    const items = collect<any>(plugin.onUpdate);
    plugin.startSession();
    await settle(500);
    expect(items[0]).toMatchObject({ startChargeResponse: true, chargerStatus: ChargerStatus.PluggedStarted });
    // Long enough for the step from PluggedStarted to Charging, and for the duration of at least
    // 30 seconds checked in the summary below.
    await settle(35_000);
    expect(plugin.state['chargerStatus']).toBe(ChargerStatus.Charging);
    const sessionId = plugin.state['chargerSessionID'];
    // An ID of 0 counts as a session, because -1 is the value for none, as the state after the
    // stop shows.
    expect(sessionId).toBeGreaterThanOrEqual(0);
    expect(plugin.state['chargerSessionSummation']).toBeGreaterThan(0);
    expect(plugin.state['chargerVRMS']).toBe(240);

    plugin.stopSession();
    await settle(500);
    expect(items.at(-1)).toMatchObject({
      stopChargeResponse: true,
      chargerStatus: ChargerStatus.PluggedNotCharging,
      chargerSessionID: -1,
    });
    // The plug-in's state has already dropped the session ID, so the stored events are matched by
    // the ID saved while charging.
    const events = (await metrics('EVSEEvent')).map((m) => m.value.value);
    expect(events.filter((e) => e.SessionID === sessionId).map((e) => e.EventType)).toEqual([
      ChargerStatus.PluggedStarted,
      ChargerStatus.SessionSummary,
    ]);
    const summary = events.at(-1);
    // The stored summary counts in thousandths of the unit held in the state: 0.05 in the state
    // would be 50 here. The state keeps the session's sum after the stop, which makes the
    // comparison possible.
    expect(summary.SessionSummation).toBe(Math.round(plugin.state['chargerSessionSummation'] * 1000));
    expect(summary.SessionDuration).toBeGreaterThanOrEqual(30);
    // TimeStamp counts seconds from a later starting point than the Unix clock, so the offset is
    // taken off before the two are compared, with under 5 seconds allowed between them.
    expect(Math.floor(Date.now() / 1000) - 946_684_800 - summary.TimeStamp).toBeLessThan(5);
    const costs = (await metrics('SessionCost')).filter((m) => m.value.value.SessionID === sessionId);
    // Costs are recorded repeatedly during a session, the first at zero, so a session's cost is
    // its latest record and not the sum of them.
    expect(costs.length).toBeGreaterThan(1);
    expect(costs[0].value.value.SessionCost).toBe(0);
  });

  // The command and the state use plain percent; getRawValue alone doubles it, so 80 becomes 160.
  // An attribute without an entry in the scale table is just rounded.
  it('takes the battery level and gives its raw rule value in half percents', async () => {
    plugin.setBatteryLevel(80);
    await settle(500);
    expect(plugin.state['batteryLevel']).toBe(80);
    expect(plugin.getRawValue(80, 'BatteryLevel')).toBe(160);
  });

  it('reports a fault, and unplugging ends the session', async () => {
    // The fault is set in the simulator first, then getFault makes the charger report it together
    // with the status.
    sim.faultCharger(device._id, ChargerFault.GroundFault);
    plugin.getFault();
    await settle(500);
    expect(plugin.state).toMatchObject({ chargerStatus: ChargerStatus.InError, chargerFault: ChargerFault.GroundFault });
    // The fault is cleared before the start, so that there is a session for the unplugging to end.
    sim.clearChargerFault(device._id);
    await settle(100);
    plugin.startSession();
    await settle(3000);
    sim.unplugCar(device._id);
    await settle(100);
    expect(plugin.state).toMatchObject({ chargerStatus: ChargerStatus.NotPluggedIn, chargerSessionID: -1 });
  });

  it('starts on plug-in with auto-start on', async () => {
    // The demo charger begins with a car plugged in, so the car is removed first to make plugCar a
    // real plug-in event. No startSession call follows: the charger begins by itself.
    sim.unplugCar(device._id);
    plugin.setAutoStartMode(true);
    await settle(500);
    sim.plugCar(device._id, 40);
    await settle(3000);
    expect(plugin.state).toMatchObject({ chargerStatus: ChargerStatus.Charging, batteryLevel: 40 });
  });

  it('fails the outcome when the charger cannot be reached', async () => {
    // Must be armed before the command is sent. The failure arrives in the outcome's error, where
    // run collects it.
    sim.failNextCommand(device._id, { status: 503 });
    const outcome = await run(plugin.startSession());
    expect(outcome.error).toBeTruthy();
  });

  it('answers the week of demo sessions: events by type, costs within a session, hourly costs', async () => {
    const service = TestBed.inject(MetricsService);
    const base = { resource: 'devices', resourceId: device._id };
    // Unwrapping one level leaves timestamp and value side by side, so the payload is e.value in
    // the lines below.
    const events = ((await answer(
      service.retrieveMetricsCustom({
        ...base,
        name: 'EVSEEvent',
        'value.value.EventType': { $in: [ChargerStatus.PluggedStarted, ChargerStatus.SessionSummary] },
      }),
    )) as any[]).map((m) => m.value);
    const summaries = events.filter((e) => e.value.EventType === ChargerStatus.SessionSummary);
    // Session 4 has no summary among the seeded events, so session IDs can't be taken as an
    // unbroken run.
    expect(summaries.map((e) => e.value.SessionID).sort()).toEqual([1, 2, 3, 5]);
    expect(summaries.find((e) => e.value.SessionID === 2).value.SessionDuration).toBe(5409);
    // Some stored events carry no session ID, so code that groups events by session must cope with
    // undefined.
    expect(events.some((e) => e.value.SessionID === undefined)).toBe(true);
    const start = events.find((e) => e.value.SessionID === 2 && e.value.EventType === ChargerStatus.PluggedStarted);
    // The session's window is its start event plus the summary's duration, both in seconds. Its
    // last cost lies exactly on maxDate, so the upper bound has to be inclusive.
    const [minDate, maxDate] = [start.timestamp, start.timestamp + 5409];
    const latest = (await answer(
      service.retrieveMetrics({ ...base, name: 'SessionCost', minDate, maxDate }, { limit: 1, sort: ['-value.timestamp'] }, false),
    )) as any[];
    expect(latest).toHaveLength(1);
    expect(latest[0].value).toEqual({ timestamp: maxDate, value: { SessionID: 2, SessionCost: 1.62 } });
    // The window of 5409 seconds is longer than one hour, so it reaches into at least two hourly
    // buckets. The last bucket carries the session's final cost.
    const hourly = (await answer(
      service.retrieveMetricsEnhanced('hour', { ...base, name: 'SessionCost', minDate, maxDate }, {}, false),
    )) as any[];
    expect(hourly.length).toBeGreaterThanOrEqual(2);
    expect(hourly.at(-1)).toMatchObject({ innerValue: 1.62, value: { value: { SessionCost: 1.62 } } });
    // A bucket's own timestamp is at or before that of the record it holds, by less than 3600
    // seconds.
    expect(hourly.every((r) => r.timestamp <= r.value.timestamp && r.value.timestamp - r.timestamp < 3600)).toBe(true);
    // Without a maxDate the query is open-ended; starting one second after maxDate leaves out the
    // record lying on it.
    const open = (await answer(service.retrieveMetrics({ ...base, name: 'SessionCost', minDate: maxDate + 1 }, {}, false))) as any[];
    expect(open.every((r) => r.value.timestamp > maxDate)).toBe(true);
  });

  it('gives the meter\'s total energy', () => {
    const meter = device.getPlugin(device.getProcessor('SimpleMeteringServer')!.componentId, 'SimpleMeteringServer') as any;
    expect(meter.getCurrentSummation()).toBe(152.6);
  });
});
