/*
 * Mounts the radio and slider responder editors on stub plug-ins and checks the responder they
 * write, what they emit and what they draw, plus the registry's lookup by key. The mount helper
 * plays the host: it sets the inputs, listens, then calls init, and hands back the responder,
 * which the editors change in place. Later steps go through pressOption or ion-range events.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Responder, RespondersService } from '@cordalune/sdk';
import { sceneDevice, stubPlugin } from '../../testing/scene-child-kit';
import { RadioButtonResponderComponent } from './radio-button-responder.component';
import { ResponderComponentBase } from './responder-component-base';
import { ResponderComponentsService } from './responder-types';
import { SliderResponderComponent } from './slider-responder.component';

type Rec = Record<string, any>;

const device = () => sceneDevice('D', 'dr', [{ id: 'c', name: 'Light', processors: ['p'] }]);

/**
 * Inputs come before init because init reads the plug-in and the saved value from them. Without
 * params the responder holds {}, so an editor finds no saved value and starts from its own
 * default; extra inputs are spread last and override the usual ones.
 */
function mount<T extends ResponderComponentBase>(type: Type<T>, plugin: Rec, params?: unknown, inputs: Rec = {}) {
  TestBed.configureTestingModule({
    providers: [provideIonicAngular(), { provide: RespondersService, useValue: { createModel: (r: Rec) => new Responder(r) } }],
  });
  const responder = new Responder({ name: 'New Responder', path: '', params: params === undefined ? {} : { value: params } });
  const fixture = TestBed.createComponent(type);
  const ref = fixture.componentRef;
  const subject = device();
  for (const [name, value] of Object.entries({ device: subject, plugin, component: subject['components'][0], responder, ...inputs })) {
    ref.setInput(name, value);
  }
  // The listener must be in place before init: the editors already write there, and an output does
  // not replay what it emitted earlier.
  const emitted: Rec[] = [];
  fixture.componentInstance.onResponderChange.subscribe((r) => emitted.push(r));
  fixture.componentInstance.init();
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  return { fixture, editor: fixture.componentInstance, responder, emitted, element };
}

describe('ResponderComponentsService', () => {
  // The keys constructor and __proto__ are reachable on a plain object through its prototype, so a
  // bare index would return something for them; the own-key check gives undefined.
  it.each([
    ['radio-button', RadioButtonResponderComponent],
    ['slider', SliderResponderComponent],
    ['x', undefined],
    ['constructor', undefined],
    ['__proto__', undefined],
    [undefined, undefined],
  ])('"%s" gives its editor or nothing', (key, expected) => {
    expect(TestBed.inject(ResponderComponentsService).getComponent(key)).toBe(expected);
  });
});

describe('RadioButtonResponderComponent', () => {
  const onOff = [{ name: 'On', value: { method: 'On' } }, { name: 'Off', value: { method: 'Off' } }];
  // Without options the getter is left out, which makes init return early. A missing attribute is
  // passed as null, since undefined would bring back the default OnOff.
  const plugin = (options: unknown[] | undefined, method?: string, attribute: string | null = 'OnOff') =>
    stubPlugin('c', 'p', {
      ...(options ? { getResponderOptions: () => options } : {}),
      getResponderAttribute: () => attribute,
      getResponderMethod: () => method,
    });
  const pressed = (element: HTMLElement) =>
    [...element.querySelectorAll('.radio-option[aria-pressed="true"]')].map((e) => e.textContent?.trim());

  // Columns after the title: options, responder method, saved value, then the expected button,
  // params and path tail. In the rows about a false match Zero stands second: a saved false is not
  // strictly equal to '0', so the first option, One, is taken, while loose equality would have
  // picked Zero.
  it.each([
    ['a method option, new', onOff, undefined, undefined, 'On', { value: 'On' }, '/methods/On'],
    ['a method option, reopened', onOff, undefined, 'Off', 'Off', { value: 'Off' }, '/methods/Off'],
    ['a plain value without a responder method', [{ name: 'Zero', value: 0 }, { name: 'One', value: 1 }], undefined, undefined, 'Zero', { value: 0 }, '/attrs/OnOff'],
    ['a saved decimal text', [{ name: 'Zero', value: 0 }, { name: 'One', value: 1 }], undefined, '1', 'One', { value: 1 }, '/attrs/OnOff'],
    ['a saved number against a text value', [{ name: 'Low', value: 'x' }, { name: 'Two', value: '2' }], undefined, 2, 'Two', { value: '2' }, '/attrs/OnOff'],
    ['a saved empty text, which is no 0', [{ name: 'One', value: 1 }, { name: 'Zero', value: 0 }], undefined, '', 'One', { value: 1 }, '/attrs/OnOff'],
    ['a saved false, which is no "0"', [{ name: 'One', value: 1 }, { name: 'Zero', value: '0' }], undefined, false, 'One', { value: 1 }, '/attrs/OnOff'],
    ['a record value', [{ name: 'Warm', value: { value: 2700, unit: 'K' } }], undefined, undefined, 'Warm', { value: 2700, unit: 'K' }, '/attrs/OnOff'],
    ['no value', [{ name: 'Blink' }], undefined, undefined, 'Blink', {}, '/attrs/OnOff'],
    ['a plain value with a responder method', [{ name: 'One', value: 1 }], 'Set', undefined, 'One', { value: 1 }, '/methods/Set'],
  ])('%s', (_case, options, method, saved, name, params, tail) => {
    const { responder, emitted, element } = mount(RadioButtonResponderComponent, plugin(options, method), saved);
    expect(pressed(element)).toEqual([name]);
    expect(responder['params']).toEqual(params);
    expect(responder['path']).toBe(`/devices/D/comps/c/procs/p${tail}`);
    // Init presses the chosen option itself, so one write happens without a tap.
    expect(emitted).toHaveLength(1);
    expect(emitted[0]['processedValue']).toEqual(params);
  });

  it('pressing one of two options named alike leaves the other\u2019s mark', () => {
    const options = [{ name: 'A', value: 1 }, { name: 'B', value: 2 }, { name: 'A', value: 3 }];
    const { fixture, editor, element, responder } = mount(RadioButtonResponderComponent, plugin(options), 2);
    expect(pressed(element)).toEqual(['B']);
    // The first press clears B, whose name differs, and marks the first A. The second marks the
    // last A and skips the first, which shares its name, so two buttons stay marked while params
    // hold 3, the value pressed last.
    editor.pressOption(editor.choices()[0]);
    editor.pressOption(editor.choices()[2]);
    fixture.detectChanges();
    expect(pressed(element)).toEqual(['A', 'A']);
    expect(responder['params']).toEqual({ value: 3 });
  });

  // Three different stops: an empty list leaves nothing to press, a missing getter ends init
  // before it activates, and with neither method nor attribute canWrite refuses although the
  // button can be pressed.
  it.each([
    ['no options', plugin([])],
    ['a plug-in without responder options', plugin(undefined)],
    ['neither a method nor an attribute', plugin([{ name: 'One', value: 1 }], undefined, null)],
  ])('%s: nothing is written or emitted', (_case, subject) => {
    const { editor, responder, emitted } = mount(RadioButtonResponderComponent, subject);
    editor.choices().forEach((o) => editor.pressOption(o));
    expect([emitted, responder['path'], responder['params']]).toEqual([[], '', {}]);
  });
});

describe('SliderResponderComponent', () => {
  // getValue and setValue are there because init demands them; the editor does not call them.
  // getRawValue changes 75 alone, to 191, so a mix-up of raw and shown value becomes visible at
  // that number.
  const members = (extra: Rec = {}) => ({
    getValue: vi.fn(),
    setValue: vi.fn(),
    getUnit: vi.fn(() => '%'),
    getResponderAttribute: vi.fn(() => 'CurrentLevel'),
    getResponderMethod: vi.fn(() => undefined),
    getProcessedValue: vi.fn((v: unknown) => v),
    getRawValue: vi.fn((v: number) => (v === 75 ? 191 : v)),
    ...extra,
  });
  const range = (element: HTMLElement) => element.querySelector('ion-range')!;
  const send = (element: HTMLElement, type: 'ionInput' | 'ionChange', value: number) =>
    range(element).dispatchEvent(new CustomEvent(type, { detail: { value } }));

  it('writes once at start, follows a moving knob without writing, and writes the raw value on release', () => {
    const plugin = stubPlugin('c', 'p', members());
    const { fixture, responder, emitted, element } = mount(SliderResponderComponent, plugin);
    expect(emitted).toHaveLength(1);
    expect(responder['params']).toEqual({ value: 50 });
    send(element, 'ionInput', 60);
    fixture.detectChanges();
    expect(element.querySelector('.slider-value')!.textContent).toBe('60%');
    expect(emitted).toHaveLength(1);
    send(element, 'ionChange', 75);
    expect(responder['params']).toEqual({ value: 191 });
    expect(responder['path']).toBe('/devices/D/comps/c/procs/p/attrs/CurrentLevel');
    // The description is built from the processed value, so it says 75 while params hold the raw
    // 191.
    expect(responder['description']).toBe('Set CurrentLevel of Device D (Light) to 75');
    expect(emitted.at(-1)!['processedValue']).toEqual({ value: 75 });
    expect(emitted.at(-1)!['params']).toEqual({ value: 191 });
    expect(fixture.nativeElement.textContent).toContain('0 %');
    expect(fixture.nativeElement.textContent).toContain('100 %');
  });

  // The text 42abc passes the leading-digit test and goes to the plug-in, yet Number('42abc') is
  // NaN, so the start value 50 stays. The text abc and a missing value never get that far.
  it.each([
    ['42abc', true, 50],
    [42, true, 42],
    ['abc', false, 50],
    [undefined, false, 50],
  ])('a saved %s reaches the plug-in: %s, and shows %s', (saved, reached, shown) => {
    const plugin = stubPlugin('c', 'p', members());
    const { editor } = mount(SliderResponderComponent, plugin, saved);
    expect(plugin['getProcessedValue'].mock.calls).toEqual(reached ? [[saved, 'CurrentLevel']] : []);
    expect(editor.value()).toBe(shown);
  });

  it('takes the option\u2019s attribute over the plug-in\u2019s', () => {
    const { responder } = mount(SliderResponderComponent, stubPlugin('c', 'p', members()), undefined, { attribute: 'OnLevel' });
    expect(responder['path']).toBe('/devices/D/comps/c/procs/p/attrs/OnLevel');
  });

  it('stays inert on a plug-in without getValue', () => {
    // One absent member is enough: init returns before active is set, so the release event is
    // ignored.
    const { responder, emitted, element } = mount(SliderResponderComponent, stubPlugin('c', 'p', members({ getValue: undefined })));
    send(element, 'ionChange', 75);
    expect([emitted, responder['path']]).toEqual([[], '']);
  });
});
