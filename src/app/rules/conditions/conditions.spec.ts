import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { ConditionsService, Model, recordOf } from '@cordalune/sdk';
import { STRIP_SWIPER } from '../../controls/swiper-strip/swiper-strip.component';
import {
  ConditionComponentBase,
  InputConditionComponent,
  InputRegexpConditionComponent,
  RadioButtonConditionComponent,
  RadioButtonTimepickerConditionComponent,
  SliderConditionComponent,
  rangeValueAt,
} from './index';

const device = { _id: 'd1', name: 'Plug', getComponent: (id: string) => (id === '1' || id === '7' ? { name: `Comp ${id}` } : undefined) };
const rule = { id: 'r1', name: 'Morning' };
const newCondition = () => new Model({ name: 'New Condition', parents: { devices: [], actions: [rule] } });
const stored = (value: object) => new Model({ _id: 'c1', name: 'Old', value, parents: { devices: [], actions: [rule] } });

function editor<T extends ConditionComponentBase>(type: Type<T>, inputs: Record<string, unknown>) {
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideTranslateService({ lang: 'en' }),
      { provide: ConditionsService, useValue: { createModel: (r: object) => new Model(recordOf(r as any)) } },
      { provide: STRIP_SWIPER, useValue: () => ({ params: {}, slideTo: vi.fn(), update: vi.fn(), destroy: vi.fn() }) },
    ],
  });
  const fixture = TestBed.createComponent(type);
  for (const [name, value] of Object.entries({ device, condition: newCondition(), ...inputs })) fixture.componentRef.setInput(name, value);
  const emitted: any[] = [];
  fixture.componentInstance.onConditionChange.subscribe((model: any) => emitted.push(model));
  fixture.detectChanges();
  const values = () => emitted.map((m) => m.data.value);
  return { fixture, editor: fixture.componentInstance, emitted, values };
}

const choicePlugin = (choices: object[], extra: object = {}) => ({
  componentId: '1',
  processorName: 'OnOff',
  getConditionOptions: () => choices,
  getConditionAttribute: () => 'OnOff',
  ...extra,
});

describe('radio editors', () => {
  it.each([
    ['an "#eq" loosely', { '#eq': 1 }, [{ name: 'on', value: '1' }, { name: 'off', value: '2' }], 'on', { '#eq': '1' }],
    ['the bitmask pair strictly', { '#bitmask': 4 }, [{ name: 'both', value: { '#bitmask': 4, '#expected': 4 } }, { name: 'mask', value: { '#bitmask': 4 } }], 'mask', { '#bitmask': 4 }],
    ['the first choice when none matches', { '#eq': 9 }, [{ name: 'on', value: 1 }, { name: 'off', value: 0 }], 'on', { '#eq': 1 }],
  ])('selects %s and writes it at start', (_name, value, choices, selected, written) => {
    const { editor: radio, values } = editor(RadioButtonConditionComponent, { condition: stored(value), plugin: choicePlugin(choices) });
    expect((radio as RadioButtonConditionComponent).values.filter((c) => c.selected).map((c) => c.name)).toEqual([selected]);
    expect(values()).toEqual([written]);
  });

  it('writes a method choice with its type on a copy, then an attribute choice', () => {
    const read = { name: 'read', value: { '#bitmask': 1 }, method: { name: 'Read', attribute: 'X' } };
    const plain = { name: 'plain', value: 2 };
    const { editor: radio, emitted } = editor(RadioButtonConditionComponent, { plugin: choicePlugin([read, plain], { type: 'T' }) });
    expect(emitted[0].data.path).toBe('/devices/d1/comps/1/procs/OnOff/methods/Read.X');
    expect(emitted[0].data.value).toEqual({ '#bitmask': 1, '#type': 'T' });
    expect(read.value).toEqual({ '#bitmask': 1 });
    (radio as RadioButtonConditionComponent).buttonEvent$.next((radio as RadioButtonConditionComponent).values[1]);
    expect(emitted[1].data.path).toBe('/devices/d1/comps/1/procs/OnOff/attrs/OnOff');
    expect(emitted[1].data.value).toEqual({ '#eq': 2 });
  });

  it('the timepicker variant waits for a match or a tap, and a second tap unselects', () => {
    const choices = [{ name: 'heat', value: 4 }, { name: 'cool', value: 3 }];
    const { editor: picker, values } = editor(RadioButtonTimepickerConditionComponent, { condition: stored({ '#eq': 9 }), plugin: choicePlugin(choices) });
    const radio = picker as RadioButtonTimepickerConditionComponent;
    expect(values()).toEqual([]);
    radio.buttonEvent$.next(radio.values[1]);
    radio.buttonEvent$.next(radio.values[1]);
    expect(radio.values[1].selected).toBe(false);
    expect(values()).toEqual([{ '#eq': 3 }, { '#eq': 3 }]);
  });
});

describe('threshold editors', () => {
  // Celsius stored in tenths, shown in whole degrees.
  const tenths = {
    componentId: '1',
    processorName: 'Temp',
    getValue: () => 0,
    setValue: () => undefined,
    getUnit: () => '°C',
    getConditionAttribute: () => 'Measured',
    getProcessedValue: (raw: number) => raw / 10,
    getRawValue: (shown: number) => shown * 10,
    getConditionMeta: (shown: number) => ({ shown }),
  };

  it.each([
    ['a dynamic max without the plugin member keeps 100', {}, { max: 'dynamic' }, { max: 100, value: 50, above: false }],
    ['a stored "#lt" at 0 restores below 0', { '#lt': 0 }, {}, { value: 0, above: false }],
    ['a stored threshold out of range keeps the defaults', { '#gt': 5000 }, {}, { value: 50, above: false }],
    ['a stored "#gt" restores above', { '#gt': 215 }, {}, { value: 21.5, above: true }],
  ])('slider: %s', (_name, value, options, expected) => {
    const { editor: slider } = editor(SliderConditionComponent, { condition: stored(value), plugin: tenths, options });
    expect(slider).toMatchObject(expected);
  });

  it('slider commits raw and shown values with the plugin meta', () => {
    const { editor: slider, emitted } = editor(SliderConditionComponent, { plugin: tenths });
    (slider as SliderConditionComponent).onValueChangeEnd({ value: 21 });
    const last = emitted.at(-1);
    expect([last.data.value, last.processedValue, last.data.meta]).toEqual([{ '#lt': 210 }, { '#lt': 21 }, { shown: 21 }]);
    (slider as SliderConditionComponent).buttonEvent$.next(true);
    expect(emitted.at(-1).data.value).toEqual({ '#gt': 210 });
  });

  it.each([
    ['nothing stored', {}, { '#gt': 0 }],
    ['a stored "#lt" through its shown form', { '#lt': 2000 }, { '#lt': 2000 }],
  ])('input: %s re-commits as the device reads it', (_name, value, first) => {
    const plugin = { ...tenths, getProcessedValue: (raw: number) => raw / 1000, getRawValue: (shown: number) => shown * 1000 };
    const { editor: input, values } = editor(InputConditionComponent, { condition: stored(value), plugin });
    expect(values()).toEqual([first]);
    if ('#lt' in value) expect((input as InputConditionComponent).value).toBe(2);
  });

  it.each([
    ['a negative threshold', -5, 'VALIDATION.TOO_LOW'],
    ['an empty field', undefined, 'VALIDATION.REQUIRED'],
    ['a number too large to hold', Infinity, 'VALIDATION.NOT_A_NUMBER'],
  ])('input: refuses %s at the field and reports nothing until it is mended', (_name, typed, key) => {
    const { fixture, editor: input, values } = editor(InputConditionComponent, { plugin: tenths });
    const problems: boolean[] = [];
    (input as InputConditionComponent).onValueProblem.subscribe((refused) => problems.push(refused));
    (input as InputConditionComponent).onValueChange(typed);
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('.value-problem')?.textContent).toContain(key);
    expect(values()).toEqual([{ '#gt': 0 }]);
    (input as InputConditionComponent).buttonEvent$.next(false);
    expect(values()).toHaveLength(1);
    (input as InputConditionComponent).onValueChange(2.5);
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('.value-problem')).toBeNull();
    expect(values().at(-1)).toEqual({ '#lt': 25 });
    expect(problems).toEqual([true, false]);
  });

  it('a numeric processed value alone names the component; a missing component emits nothing', () => {
    const { editor: base, emitted } = editor(InputRegexpConditionComponent, { plugin: { ...tenths } });
    base.setConditionValue({ '#eq': 7 }, 7);
    expect(emitted[0].data.path).toBe('/devices/d1/comps/7/procs/Temp/attrs/Measured');
    expect(emitted[0].data.componentName).toBe('Comp 7');
    base.setConditionValue({ '#eq': 8 }, 8);
    expect(emitted).toHaveLength(1);
  });
});

describe('pattern editor', () => {
  const meter = { componentId: '1', processorName: 'Meter', getConditionAttribute: () => 'Message' };

  it('emits only on typing, marks a broken pattern, and writes a cleared text', () => {
    const { editor: regexp, values } = editor(InputRegexpConditionComponent, { condition: stored({ '#regex': 'ab' }), plugin: meter });
    const field = regexp as InputRegexpConditionComponent;
    expect(values()).toEqual([]);
    field.onChange('(');
    expect(field.valid).toBe(false);
    field.onChange('x'.repeat(201));
    expect(field.valid).toBe(false);
    field.onChange('');
    expect(field.valid).toBe(true);
    expect(values().at(-1)).toEqual({ '#regex': '' });
  });
});

describe('resource conditions', () => {
  it('an energy option on a location names the location and keeps the rule', () => {
    const location = { _id: 'L1', name: 'Home', getComponent: () => ({ name: 'Energy' }) };
    const plugin = { componentId: '1', processorName: 'EnergyManagement', getConditionAttribute: () => 'PeriodCost' };
    const { emitted } = editor(InputConditionComponent, { device: undefined, location, plugin });
    expect(emitted[0].data).toMatchObject({
      type: 'energy-management',
      path: '/locations/L1/comps/1/procs/EnergyManagement/attrs/PeriodCost',
      parents: { locations: [{ id: 'L1', name: 'Home' }], actions: [rule] },
    });
  });

  it('a device choice on a new condition lists the device', () => {
    const { emitted } = editor(RadioButtonConditionComponent, { plugin: choicePlugin([{ name: 'on', value: 1 }]) });
    expect(emitted[0].data).toMatchObject({ type: 'device-state', parents: { devices: [{ id: 'd1', name: 'Plug' }], actions: [rule] } });
  });
});

describe('numeric range', () => {
  it.each([
    [0.33, 0, 10, 0.5, 3.5],
    [0.5, -60, 60, 5, 0],
    [1, 0, 1, 0.1, 1],
  ])('at %d of %d..%d step %d gives %d', (fraction, min, max, step, value) => {
    expect(rangeValueAt(fraction, min, max, step)).toBe(value);
  });
});
