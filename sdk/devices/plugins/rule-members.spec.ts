/*
 * Checks that plug-ins of the demo devices offer what the rule editor calls on them, and that
 * those members behave. The first test walks the option lists in the catalogue; the others run
 * single plug-ins through unit conversion, commands, option views and energy resources. Each test
 * starts the demo afresh under simulated timers, sends a command where one is needed, then awaits
 * settle before reading state, because answers come back later and not from the call itself.
 */
import { TestBed } from '@angular/core/testing';
import { AreasService, LocationsService } from '../../resources/locations.service';
import { TemperatureConverterService } from '../../services/converters.service';
import { settle, useSimTimers } from '../../testing/sim-harness';
import { CATALOGUE } from '../../sim/seed/catalogue';
import { Device } from '../device';
import { collect, demoDevices, startDemo } from '../device-testing';

const RULE_SECTIONS = ['condition', 'effect'] as const;

/**
 * Pairs each option with its catalogue entry, so the tests can still find the entry's model. An
 * entry without the section, or without options in it, adds nothing to the list.
 */
const optionsOf = (section: string) =>
  CATALOGUE.flatMap((entry) => ((entry.reference as any)[section]?.options ?? []).map((option: any) => ({ entry, option })));

describe('rule editor options of the demo catalogue', () => {
  let devices: Record<string, Device>;

  // The simulated timers go in before the demo starts, so that timers set during the start are
  // already under the test's control.
  beforeEach(async () => {
    useSimTimers();
    await startDemo();
    devices = await demoDevices();
  });
  afterEach(() => vi.useRealTimers());

  it('resolves every option to a plug-in of the demo device, with the members its editor needs', () => {
    // Keyed by the option's ui value. These are the members a condition editor of that kind has to
    // find as functions on the plug-in.
    const needs: Record<string, string[]> = {
      'radio-button': ['getConditionOptions', 'getConditionAttribute'],
      'radio-button-timepicker': ['getConditionOptions', 'getConditionAttribute'],
      slider: ['getValue', 'setValue', 'getUnit', 'getConditionAttribute'],
      input: ['getConditionAttribute'],
      'input-regexp': ['getConditionAttribute'],
    };
    const effectNeeds: Record<string, string[]> = {
      'radio-button': ['getEffectOptions', 'getEffectMethod'],
      'radio-button-timepicker': ['getEffectOptions', 'getEffectMethod', 'isEffectActive'],
      slider: ['getValue', 'setValue', 'getUnit', 'getEffectAttribute'],
      notification: ['getProcessedValue'],
      'dual-dropdown': ['getEffectLabelOptions', 'getEffectValueOptions', 'getEffectCurrentLabel', 'getEffectCurrentValue'],
      'color-picker': ['getEffectMethod', 'buildPayload'],
    };
    for (const section of RULE_SECTIONS) {
      for (const { entry, option } of optionsOf(section)) {
        const device = devices[entry.model];
        // A component id named by the option wins; otherwise the device's first answer for the
        // processor supplies it. With neither, plugin is undefined and the next expectation fails
        // with the model and processor in its message.
        const componentId = option.componentId ?? device.getProcessor(option.processor)?.componentId;
        const plugin = componentId && device.getPlugin(componentId, option.processor);
        expect(plugin, `${entry.model} ${option.processor}`).toBeTruthy();
        // The pump's inputs have no plug-in class of their own yet.
        if (entry.model === 'demo-io') continue;
        // A ui value without an entry leaves wanted undefined and the filter below throws, so a
        // new kind of editor needs its list of members above.
        const wanted = (section === 'condition' ? needs : effectNeeds)[option.ui];
        // Comparing the missing names with an empty list makes a failure print exactly which
        // members are absent.
        expect(wanted.filter((m) => typeof plugin[m] !== 'function'), `${entry.model} ${option.ui}`).toEqual([]);
      }
    }
  });

  it.each(['C', 'F'])('gives a temperature threshold back as it was shown (%s)', (unit) => {
    TestBed.inject(TemperatureConverterService).setTemperature(unit);
    const thermostat = devices['demo-thermostat'].getPlugin('1', 'ThermostatServer');
    const siren = devices['demo-siren'].getPlugin('1', 'TemperatureMeasurementServer');
    for (const shown of [0, 18.5, 21, 72.4]) {
      // A precision of 0 allows a difference below 0.5 in the shown unit, so small rounding on the
      // way through the raw value passes.
      expect(thermostat.getProcessedValue(thermostat.getRawValue(shown, 'LocalTemperature'), 'LocalTemperature')).toBeCloseTo(shown, 0);
      expect(siren.getProcessedValue(siren.getRawValue(shown))).toBeCloseTo(shown, 0);
    }
    // The opposite direction is held tighter: a precision of 1 allows less than 0.05, so 21.3 may
    // come back as 21.28 but not as 21.2.
    for (const raw of [0, 19.5, 21.3]) {
      expect(thermostat.getRawValue(thermostat.getProcessedValue(raw, 'LocalTemperature'), 'LocalTemperature')).toBeCloseTo(raw, 1);
    }
    // Both limits are the same temperature: 40 * 9 / 5 + 32 = 104.
    expect(thermostat.getConditionMax()).toBe(unit === 'C' ? 40 : 104);
  });

  it('sounds the siren for the duration of "StartWarning", and a duration of 0 stops it', async () => {
    const siren = devices['demo-siren'];
    const onOff = siren.getPlugin('1', 'OnOff');
    // Collecting starts before the command, so the first report is not missed. The command goes to
    // IASWDServer, yet its effect is read from the OnOff plug-in of the same component.
    const reports = collect<any>(onOff.onUpdate);
    siren.getPlugin('1', 'IASWDServer').executeMethod('1', 'IASWDServer', 'StartWarning', { WarningDuration: 2, WarningMode: '1' });
    await settle(500);
    expect(onOff.isOn()).toBe(true);
    // Together with the first wait this makes 2500 ms, past the warning duration of 2 seconds.
    await settle(2000);
    expect(onOff.isOn()).toBe(false);
    expect(reports.map((r) => r.OnOff)).toEqual([true, false]);
  });

  it('answers the thermostat setpoint commands of rule effects', async () => {
    const thermostat = devices['demo-thermostat'];
    thermostat.getPlugin('1', 'ThermostatServer').executeMethod('1', 'ThermostatServer', 'SetCoolingSetpoint', { setpoint: 26 });
    await settle(500);
    expect(thermostat.getPlugin('1', 'ThermostatServer').state['OccupiedCoolingSetpoint']).toBe(26);
  });

  it('shows a plug-in with more options without changing the plug-in itself', () => {
    const plugin = devices['demo-valve'].getPlugin('1', 'LevelControlServer');
    // A copy, not a reference: if withCustomOptions wrote into the plug-in's own options, the
    // comparison below would otherwise compare the object with itself.
    const before = { ...plugin.customOptions };
    const view = plugin.withCustomOptions({ effectAttribute: true });
    expect(view.customOptions['effectAttribute']).toBe(true);
    // With effectAttribute set, the view gives no method name, while the plug-in it came from
    // still gives "MoveToLevel".
    expect(view.getEffectMethod()).toBeUndefined();
    expect(plugin.getEffectMethod()).toBe('MoveToLevel');
    expect(plugin.customOptions).toEqual(before);
    expect([view.device, view.componentId, view.processorName]).toEqual([plugin.device, plugin.componentId, plugin.processorName]);
  });

  it('gives locations and areas one energy component and plug-in; metering devices have one too', () => {
    const location = TestBed.inject(LocationsService).createModel({ _id: 'L1', name: 'Home' });
    const area = TestBed.inject(AreasService).createModel({ _id: 'A1', name: 'Kitchen' });
    for (const resource of [location, area] as any[]) {
      expect(resource.getComponent()).toEqual(expect.objectContaining({ id: '1', name: expect.any(String) }));
      // Locations and areas look a plug-in up by processor name alone; a device also needs the
      // component id.
      const plugin = resource.getPlugin('EnergyManagement');
      expect([plugin.componentId, plugin.processorName, plugin.getConditionAttribute()]).toEqual(['1', 'EnergyManagement', 'PeriodCost']);
      expect(plugin.getRawValue(plugin.getProcessedValue(12.5))).toBe(12.5);
      // An unsupported processor gives undefined here, not a base plug-in.
      expect(resource.getPlugin('OnOff')).toBeUndefined();
    }
    for (const model of ['demo-plug', 'demo-meter']) {
      const device = devices[model];
      expect(device.getPlugin(device.getProcessor('EnergyManagement')!.componentId, 'EnergyManagement'), model).toBeTruthy();
    }
  });
});
