import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Area, AreasService, ConditionsService, DeviceReferenceService, recordOf } from '@cordalune/sdk';
import { STRIP_SWIPER } from '../../controls/swiper-strip/swiper-strip.component';
import { SettingsService } from '../../shell/services/settings.service';
import { ruleFakes, ruleProviders, setRuleState } from '../testing/rules-test-kit';
import { conditionModel, fakeDevice, fakeReference, fakeSwiper, onOffPlugin } from '../testing/rule-devices';
import { DynamicDeviceConditionComponent, OPTION_SLIDE_DELAY_MS } from './dynamic-device-condition.component';

const rule = { id: 'r1', name: 'Night' };
const energyPlugin = { getConditionAttribute: () => 'PeriodCost', getRawValue: (n: number) => n, getProcessedValue: (n: number) => n };
const models = {
  plug: { condition: { options: [{ processor: 'OnOff', name: 'Power', ui: 'radio-button' }] } },
  pair: {
    condition: {
      options: [
        { processor: 'OnOff', componentId: '2', translation: 'X.Y', ui: 'radio-button' },
        { processor: 'OnOff', componentId: '3', name: 'Ignored', ui: 'radio-button' },
        { processor: 'Temp', name: 'Temperature', ui: 'input', options: { hideIfEmpty: true } },
      ],
    },
  },
  meter: {},
};

function setup(
  inputs: Record<string, unknown>,
  state: Record<string, unknown> = {},
  currency?: { symbol: string },
) {
  const swiper = fakeSwiper();
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      ...ruleProviders(ruleFakes(), state as any),
      { provide: DeviceReferenceService, useValue: fakeReference(models) },
      { provide: STRIP_SWIPER, useValue: () => swiper },
      { provide: SettingsService, useValue: { retrieveSetting: () => currency } },
      { provide: AreasService, useValue: { createModel: (record: any) => new Area(record) } },
      { provide: ConditionsService, useValue: { createModel: (record: any) => conditionModel(recordOf(record)) } },
    ],
  });
  const fixture = TestBed.createComponent(DynamicDeviceConditionComponent);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  const events: string[] = [];
  const changes: any[] = [];
  fixture.componentInstance.onDeviceSelect.subscribe((d: any) => events.push(`device ${d._id}`));
  fixture.componentInstance.onConditionChange.subscribe((c: any) => {
    events.push('change');
    changes.push(c);
  });
  fixture.detectChanges();
  fixture.detectChanges();
  const host = fixture.componentInstance;
  const labels = () => host.options.map((o) => o.displayName);
  return { fixture, host, events, changes, swiper, labels };
}

const newCondition = () => conditionModel({ name: 'New Condition', parents: { devices: [], actions: [rule] } });

describe('device condition host', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens a stored device condition on its device and option, and another device on its first option', () => {
    const d1 = fakeDevice('D1', 'plug', { OnOff: onOffPlugin });
    const d2 = fakeDevice('D2', 'pair', { '2/OnOff': onOffPlugin, '3/OnOff': onOffPlugin });
    const stored = conditionModel({ _id: 'c1', path: '/devices/D1/comps/1/procs/OnOff/attrs/OnOff', value: { '#eq': false }, parents: { devices: [{ id: 'D1' }], actions: [rule] } });
    const { fixture, host, events, changes, swiper } = setup({ condition: stored, device: d1, resource: 'device' }, { devices: [d1, d2] as any });
    expect(host.deviceSelector.currentItem).toBe(d1);
    expect(host.options.map((o) => o.selected)).toEqual([true]);
    vi.advanceTimersByTime(OPTION_SLIDE_DELAY_MS);
    expect(swiper.slideTo).toHaveBeenCalledWith(0, 500);
    expect(changes.at(-1).data.value).toEqual({ '#eq': false });

    events.length = 0;
    host.selectDevice(d2);
    fixture.detectChanges();
    expect(events[0]).toBe('device D2');
    expect(events.slice(1)).toEqual(['change']);
    expect(changes.at(-1).data.path).toBe('/devices/D2/comps/2/procs/OnOff/attrs/OnOff');
    expect(host.options.map((o) => o.selected)).toEqual([true, false, false]);
  });

  it('labels options by the input, else the component; drops an empty text only where the processor exists', () => {
    const empty = { getTextValue: () => '' };
    const withInput = fakeDevice('D2', 'pair', { '2/OnOff': onOffPlugin, '3/OnOff': onOffPlugin, Temp: empty }, {
      meta: { inputs: [{ componentId: '2', name: 'Float switch' }] },
    });
    const { labels } = setup({ condition: newCondition(), device: withInput, resource: 'device' });
    expect(labels()).toEqual(['Float switch', 'Component 3']);

    TestBed.resetTestingModule();
    const without = fakeDevice('D3', 'pair', { '2/OnOff': onOffPlugin });
    expect(setup({ condition: newCondition(), device: without, resource: 'device' }).labels()).toEqual(['Component 2', 'Ignored', 'Temperature']);
  });

  it('empties the editor for a chosen device without options, but leaves it for a preset one', () => {
    const bare = fakeDevice('D9', undefined, {});
    const { fixture, host } = setup({ condition: newCondition(), device: fakeDevice('D1', 'plug', { OnOff: onOffPlugin }), resource: 'device' });
    expect(host.editorHost.viewContainerRef.length).toBe(1);
    host.selectDevice(bare);
    fixture.detectChanges();
    expect(host.options).toEqual([]);
    expect(host.editorHost.viewContainerRef.length).toBe(0);

    TestBed.resetTestingModule();
    const preset = setup({ condition: newCondition(), device: bare, resource: 'device' });
    expect(preset.host.options).toEqual([]);
    expect(preset.host.editorHost.viewContainerRef.length).toBe(0);
  });

  it.each([
    ['with a currency setting', { symbol: '€' }, '€'],
    ['without one', undefined, '$'],
  ])('offers a location exactly its cost and consumption, %s', (_name, currency, prefix) => {
    const location = { _id: 'L1', name: 'Home', getPlugin: () => ({ componentId: '1', processorName: 'EnergyManagement', ...energyPlugin }), getComponent: () => ({ id: '1', name: 'Energy' }) };
    const { host, changes } = setup({ condition: newCondition(), resource: 'location', location }, {}, currency);
    expect(host.options.map((o) => [o.displayName, o.options])).toEqual([
      ['Cost', { prefix }],
      ['Consumption', { suffix: 'kWh' }],
    ]);
    expect(changes.at(-1).data).toMatchObject({
      type: 'energy-management',
      path: '/locations/L1/comps/1/procs/EnergyManagement/attrs/PeriodCost',
      parents: { locations: [{ id: 'L1', name: 'Home' }], actions: [rule] },
    });
  });

  it("lists energy areas and the gateway's metering devices; a meter without energy processor offers nothing", () => {
    const meter = fakeDevice('M1', 'meter', { SimpleMeteringServer: {}, EnergyManagement: energyPlugin });
    const bareMeter = fakeDevice('M2', 'meter', { SimpleMeteringServer: {} });
    const elsewhere = fakeDevice('M3', 'meter', { SimpleMeteringServer: {} }, { isChildrenOf: () => false });
    const lamp = fakeDevice('L1', 'plug', { OnOff: onOffPlugin });
    const areas = [new Area({ _id: 'A1', name: 'Kitchen', meta: { hasEnergyManagement: true } }), new Area({ _id: 'A2', name: 'Hall', meta: {} })];
    const state = { devices: [meter, bareMeter, elsewhere, lamp], areas, gateway: { _id: 'G', hwId: 'HW1' } } as any;
    const { host } = setup({ condition: newCondition(), resource: 'device' }, state);
    expect(host.innerDeviceSelector.resources.map((d: any) => d._id)).toEqual(['M1', 'M2']);
    expect(host.areaSelector.resources.map((a: any) => a._id)).toEqual(['A1']);
    host.selectInnerDevice(bareMeter);
    expect(host.options).toEqual([]);
    host.selectInnerDevice(meter);
    expect(host.options.map((o) => o.attribute)).toEqual(['PeriodCost', 'PeriodSummation']);
  });

  it("ignores a pick on a selector that does not serve the mode: the location's edit stays", () => {
    const location = { _id: 'L1', name: 'Home', getPlugin: () => ({ componentId: '1', processorName: 'EnergyManagement', ...energyPlugin }), getComponent: () => ({ id: '1', name: 'Energy' }) };
    const meter = fakeDevice('M1', 'meter', { SimpleMeteringServer: {}, EnergyManagement: energyPlugin });
    const area = new Area({ _id: 'A1', name: 'Kitchen', meta: { hasEnergyManagement: true } });
    const { fixture, host, changes } = setup({ condition: newCondition(), resource: 'location', location }, { devices: [meter], areas: [area] } as any);
    const before = changes.length;
    host.innerDeviceSelector.onSelect.emit(meter);
    host.areaSelector.onSelect.emit(area);
    host.deviceSelector.onSelect.emit(meter);
    fixture.detectChanges();
    expect(changes.length).toBe(before);
    expect(host.innerDevice).toBeUndefined();
    expect(host.innerArea).toBeUndefined();
    expect(host.options.map((o) => o.component?.name)).toEqual(['Energy', 'Energy']);
  });

  it("restores a stored area once, so a later state keeps the user's pick", async () => {
    const kitchen = new Area({ _id: 'A1', name: 'Kitchen', meta: { hasEnergyManagement: true } });
    const hall = new Area({ _id: 'A2', name: 'Hall', meta: { hasEnergyManagement: true } });
    const stored = conditionModel({ _id: 'c1', type: 'energy-management', path: '/areas/A1/comps/1/procs/EnergyManagement/attrs/PeriodSummation', value: { '#gt': 5 } });
    const { fixture, host } = setup({ condition: stored, resource: 'area' }, { areas: [kitchen, hall] as any });
    expect(host.innerArea.data._id).toBe('A1');
    expect(host.selectedOption?.attribute).toBe('PeriodSummation');
    await Promise.resolve();
    host.selectArea(hall);
    setRuleState({ areas: [kitchen, hall] as any });
    fixture.detectChanges();
    expect(host.innerArea.data._id).toBe('A2');
    expect(host.selectedOption?.attribute).toBe('PeriodCost');
  });

  it('never matches an attribute option to a method path', () => {
    const d1 = fakeDevice('D1', 'plug', { OnOff: onOffPlugin });
    const { host } = setup({ condition: newCondition(), device: d1, resource: 'device' });
    const option = { ...host.options[0], attribute: 'OnOff' };
    expect(host.optionIsSelected(option, 'OnOff', '1', host.getAttributeFromPath('/devices/D1/comps/1/procs/OnOff/methods/Read'))).toBe(false);
    expect(host.optionIsSelected({ ...option, attribute: undefined }, 'OnOff', '1', '')).toBe(true);
  });
});
