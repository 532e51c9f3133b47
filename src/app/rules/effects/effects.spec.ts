import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Effect, EffectsService, recordOf } from '@cordalune/sdk';
import { STRIP_SWIPER } from '../../controls/swiper-strip/swiper-strip.component';
import { LazyToastController } from '../../shell/services/lazy-toast.controller';
import { SettingsService } from '../../shell/services/settings.service';
import { fakeSwiper } from '../testing/rule-devices';
import { ruleFakes, ruleProviders, setRuleState } from '../testing/rules-test-kit';
import {
  ColorPickerEffectComponent,
  DualDropdownEffectComponent,
  EffectComponentBase,
  NotificationEffectComponent,
  RadioButtonEffectComponent,
  RadioButtonTimepickerEffectComponent,
  SliderEffectComponent,
} from './index';
import { warningByte } from './siren-payload';

const device = { _id: 'd1', name: 'Lamp', getComponent: (id: string) => ({ id, name: `Comp ${id}` }) };
const effectOf = (record: Record<string, any> = {}) => new Effect({ name: 'New Effect', parents: { devices: [], actions: [{ id: 'r1', name: 'R' }] }, ...record });

function editor<T extends EffectComponentBase>(type: Type<T>, inputs: Record<string, unknown>, language?: string) {
  const toasts = { create: vi.fn(async (_o: unknown) => ({ present: vi.fn() })) };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      ...ruleProviders(ruleFakes(), { user: { _id: 'u1' } } as any),
      { provide: EffectsService, useValue: { createModel: (r: any) => new Effect(recordOf(r)) } },
      { provide: STRIP_SWIPER, useValue: () => fakeSwiper() },
      { provide: LazyToastController, useValue: toasts },
      { provide: SettingsService, useValue: { retrieveSetting: (key: string) => (key === 'language' && language ? { code: language } : undefined) } },
    ],
  });
  const fixture = TestBed.createComponent(type);
  const all = { device, effect: effectOf(), ...inputs };
  for (const [name, value] of Object.entries(all)) if (value !== undefined) fixture.componentRef.setInput(name, value);
  const changes: any[] = [];
  let resets = 0;
  fixture.componentInstance.onEffectChange.subscribe((c: any) => changes.push(c));
  fixture.componentInstance.onResetSave.subscribe(() => resets++);
  fixture.detectChanges();
  return { fixture, editor: fixture.componentInstance as T, changes, resets: () => resets, effect: all.effect as any, toasts };
}

const radioPlugin = (values: object[], extra: object = {}) => ({
  componentId: '1',
  processorName: 'Proc',
  getEffectOptions: () => values.map((v) => ({ ...v })),
  getEffectMethod: () => undefined,
  getEffectAttribute: () => 'Attr',
  ...extra,
});

describe('radio effect editor', () => {
  it.each([
    ['an attribute value', {}, [{ name: 'one', value: 1 }], { value: 1, verb: 'put' }, '/attrs/Attr', { value: 1 }],
    ['a method value without payload', {}, [{ name: 'on', value: { method: 'On' } }], {}, '/methods/On', {}],
    ['a reopened "1"', { params: { value: '1' } }, [{ name: 'zero', value: 0 }, { name: 'one', value: 1 }], { value: 1, verb: 'put' }, '/attrs/Attr', { value: 1 }],
    ['a payload no value equals', { params: { level: 5 } }, [{ name: 'a', value: { method: 'A', payload: { x: 1 } } }, { name: 'b', value: 2 }], { x: 1 }, '/methods/A', { x: 1 }],
  ])('%s', (_name, stored, values, params, pathEnd, processed) => {
    const { changes, effect } = editor(RadioButtonEffectComponent, { effect: effectOf(stored), plugin: radioPlugin(values) });
    expect(effect.params).toEqual(params);
    expect(effect.path.endsWith(pathEnd)).toBe(true);
    expect(effect.path.startsWith('/devices/d1/comps/1/procs/Proc/')).toBe(true);
    expect(effect.parents.devices).toEqual([{ id: 'd1', name: 'Lamp' }]);
    expect(changes.at(-1).processedValue).toEqual(processed);
  });
});

describe('siren effect editor', () => {
  const keys = ['D', 'B', 'M', 'S', 'L'];
  const sirenPlugin = () =>
    radioPlugin(
      [
        { name: 'Sound', value: { method: 'Warn', payload: {} }, requireDuration: true, warning: [{ WarningMode: '1', displayName: 'Fire' }], parameterKey: keys },
        { name: 'Stop', value: { method: 'Warn', payload: {} }, requireDuration: false, parameterKey: keys },
      ],
      { getEffectMethod: () => 'Warn', isEffectActive: () => false },
    );

  it.each([
    ['"0000"', '0000', 208],
    ['"0x00"', '0x00', 208],
    ['mode 1', '1', 209],
    ['no digits', 'siren', 208],
  ])('combines warning mode %s, strobe 1 and level 3 into %d', (_name, mode, byte) => {
    expect(warningByte(mode, 1, 3)).toBe(byte);
  });

  it('writes nothing at start, a sound without duration first, then the duration; 0 seconds withdraws the save', async () => {
    const { editor: siren, changes, resets, effect, toasts } = editor(RadioButtonTimepickerEffectComponent, { plugin: sirenPlugin() });
    expect(changes).toEqual([]);
    siren.pressedButton(siren.values[0]);
    expect(effect.params).toEqual({ B: 209, M: '1', S: 1, L: 3 });
    siren.onSelectTime(5);
    expect(effect.params).toEqual({ D: 5, B: 209, M: '1', S: 1, L: 3 });
    siren.onSelectTime(null);
    expect(resets()).toBe(1);
    await Promise.resolve();
    expect(toasts.create).toHaveBeenCalledWith(expect.objectContaining({ duration: 3000, position: 'top' }));
    siren.pressedButton(siren.values[1]);
    expect(effect.params).toEqual({ D: 0, B: 208, M: '0x00', S: 1, L: 3 });
    siren.pressedButton(siren.values[1]);
    expect(siren.values[1].selected).toBe(false);
    expect(changes).toHaveLength(4);
  });
});

describe('slider effect editor', () => {
  const level = (extra: object = {}) => ({
    componentId: '1',
    processorName: 'Level',
    getValue: () => 0,
    setValue: () => undefined,
    getUnit: () => '%',
    getEffectAttribute: () => 'CurrentLevel',
    getProcessedValue: (v: number) => v / 10,
    getRawValue: (v: number) => v * 10,
    ...extra,
  });

  it.each([
    ['zero bounds keep 0..100', {}, { options: { min: 0, max: 0 } }, { min: 0, max: 100, value: 50 }, { value: 500, verb: 'put' }],
    ['a stored value shown as 0 stays 0', { params: { value: 0 } }, {}, { value: 0 }, { value: 0, verb: 'put' }],
    ['a method writes its payload', {}, { plugin: level({ getEffectMethod: () => 'Move', getEffectPayload: (v: number) => ({ level: v }) }) }, { value: 50 }, { level: 50 }],
  ])('%s', (_name, stored, inputs, fields, params) => {
    const { editor: slider, effect } = editor(SliderEffectComponent, { effect: effectOf(stored), plugin: level(), ...inputs });
    expect(slider).toMatchObject(fields);
    expect(effect.params).toEqual(params);
  });

  it('writes only when the knob is let go', () => {
    const { editor: slider, changes } = editor(SliderEffectComponent, { plugin: level() });
    slider.onValueChange({ value: 70 });
    expect(changes).toHaveLength(1);
    slider.onValueChangeEnd({ value: 70 });
    expect(changes.at(-1).processedValue).toEqual({ value: 70 });
  });
});

describe('notification effect editor', () => {
  const messenger = {
    componentId: '1',
    processorName: 'NotificationServer',
    getProcessedValue: (r: any) => ({ To: Array.isArray(r.To) ? { users: r.To } : { emails: r.To.split(',') }, Subject: r.Subject, Text: r.Text }),
  };

  it('an e-mail chip closed writes the rest; the last one withdraws the save', () => {
    const stored = effectOf({ params: { To: { emails: ['a@x.io', 'b@x.io'] }, Subject: 'S', Text: 'T' } });
    const { editor: mail, effect, resets } = editor(NotificationEffectComponent, { effect: stored, plugin: messenger, options: { type: 'email' }, method: 'SendEmail' });
    mail.removeEmail('a@x.io');
    expect(mail.to).toBe('b@x.io');
    expect(effect.params.To).toEqual({ emails: ['b@x.io'] });
    mail.removeEmail('b@x.io');
    expect(resets()).toBe(1);
  });

  it('a push goes to the signed-in user once subject and message are typed, and again only for another user', () => {
    const { editor: push, changes, resets, effect } = editor(NotificationEffectComponent, { plugin: messenger, options: { type: 'mobile-push' }, method: 'SendPush' });
    expect(resets()).toBe(1);
    push.setSubject({ target: { value: 'Door' } } as any);
    push.setMessage({ target: { value: 'Open' } } as any);
    expect(effect.params).toEqual({ To: { users: ['u1'] }, Subject: 'Door', Text: 'Open' });
    const written = changes.length;
    setRuleState({ user: { _id: 'u1' }, devices: [] } as any);
    expect(changes).toHaveLength(written);
    setRuleState({ user: { _id: 'u2' } } as any);
    expect(effect.params.To).toEqual({ users: ['u2'] });
  });
});

describe('dual-dropdown effect editor', () => {
  const thermostat = {
    componentId: '1',
    processorName: 'Thermostat',
    getEffectLabelOptions: () => [{ name: 'Eco', value: 'eco', payload: { setpoint: 17 } }],
    getEffectValueOptions: () => [{ name: 'Heat', value: 'SetHeat' }],
    getEffectCurrentLabel: () => undefined,
    getEffectCurrentValue: () => undefined,
  };

  it('picked by hand it clears the summary and waits for a label and an action', () => {
    const stored = effectOf({ description: 'Old', path: '/devices/d1/comps/1/procs/Thermostat/methods/SetHeat', params: { setpoint: 17 } });
    const { editor: dual, effect, resets, changes } = editor(DualDropdownEffectComponent, {
      effect: stored,
      plugin: thermostat,
      options: { context: { labelPlaceholderTranslation: 'NO.SUCH_KEY', actionPlaceholder: '' } },
    });
    dual.onChangeOption();
    expect([effect.description, resets()]).toEqual(['', 1]);
    dual.selectedLabel = 'eco';
    dual.onSelectChange();
    expect(changes).toEqual([]);
    dual.selectedValue = 'SetHeat';
    dual.onActionChange();
    expect(effect.path).toBe('/devices/d1/comps/1/procs/Thermostat/methods/SetHeat');
    expect(effect.params).toEqual({ setpoint: 17 });
    expect([dual.labelPlaceholder, dual.actionPlaceholder]).toEqual(['LABEL.OPTION', 'LABEL.ACTION']);
  });
});

describe('colour effect editor', () => {
  const bulb = (extra: object = {}) => ({
    componentId: '1',
    processorName: 'Color',
    getEffectMethod: () => 'MoveToColor',
    buildPayload: (hex: string) => ({ color: hex }),
    ...extra,
  });

  it.each([
    ['Spanish names for "ES"', 'ES', {}, { Color: 'Rojo', color: '#FF0000' }],
    ['English for a language without names', 'FR', {}, { Color: 'Red', color: '#FF0000' }],
    ['the plug-in naming the colour', 'ES', { getEffectColorName: () => 'Crimson' }, { Color: 'Crimson', color: '#FF0000' }],
    ['a payload colour name winning', 'EN', { buildPayload: () => ({ Color: 'Mine' }) }, { Color: 'Mine' }],
  ])('%s', (_name, language, extra, params) => {
    const { editor: picker, effect, changes } = editor(ColorPickerEffectComponent, { plugin: bulb(extra) }, language);
    expect(changes).toEqual([]);
    picker.changeColor('#FF0000');
    expect(effect.params).toEqual(params);
  });

  it('a colour temperature option opens the picker in kelvin', () => {
    const { editor: picker } = editor(ColorPickerEffectComponent, { plugin: bulb(), options: { mode: 'ColorTemperature', spectrum: [2700, 6500] } });
    expect([picker.mode, picker.spectrum]).toEqual(['K', [2700, 6500]]);
  });
});

