/*
 * Tests the registry and the slot component that draws on it. The registry tests need no
 * rendering: they ask ControlsService for a class and read its selector, inputs and outputs from
 * Angular's component metadata. The slot tests go through mount(), which renders a host component
 * whose signals feed the slot and whose arrays record what the slot emits. Changes therefore go in
 * through the host and a detectChanges() call, and results are read from the host, the slot's
 * componentRef or the DOM.
 */
import { Component, reflectComponentType, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { InOutAnalogComponent } from '../../io-modules';
import { CameraStreamComponent } from '../../security';
import { AppGatewayConnectivityService } from '../../shell/services/app-gateway-connectivity.service';
import { SettingsService } from '../../shell/services/settings.service';
import { BaseControlComponent } from '../base-control/base-control.component';
import { CardSlotEntry, ControlDevice } from '../card-slot-entry';
import { CONTROL_TYPES } from '../control-types';
import { ControlsService } from '../controls.service';
import { LabelControlComponent } from '../label-control/label-control.component';
import { FakeGatewayConnectivity, entry, fakeDevice, fakePlugin } from '../testing/control-test-kit';
import { DynamicControlComponent } from './dynamic-control.component';

/**
 * The order counts here: Object.keys gives insertion order for such names and toEqual compares
 * arrays position by position, so a new control must be added at the same place in both lists.
 */
const KEYS = [
  'toggle', 'icon-toggle', 'label', 'slider', 'round-slider', 'numeric-stepper', 'dual-slider', 'round-dual-slider',
  'radio-button', 'image', 'image-switcher', 'label-toggle', 'battery-indicator', 'indicator', 'lock-toggle',
  'round-toggle', 'round-toggle-slider', 'round-toggle-slider-color', 'round-lock-toggle', 'round-label-toggle',
  'camera-stream', 'color-picker', 'evse-details', 'evse-status', 'in-out-analog', 'in-out-binary', 'in-out-round-toggle',
];
/**
 * These controls carry their key as selector, without the "-control" ending. 'in-out-round-toggle'
 * is not among them, so it is expected as 'in-out-round-toggle-control'.
 */
const SELECTOR_IS_KEY = ['camera-stream', 'evse-details', 'evse-status', 'in-out-analog', 'in-out-binary'];
const RENAMED: Record<string, string> = { image: 'image-display', 'image-switcher': 'image-switcher-display' };

describe('CONTROL_TYPES and ControlsService', () => {
  it('holds the 27 keys in order', () => {
    expect(Object.keys(CONTROL_TYPES)).toEqual(KEYS);
  });

  it.each(KEYS)('"%s" resolves to a control with the selector of its key', (key) => {
    const control = TestBed.inject(ControlsService).getControl(key);
    // RENAMED wins, then the bare key, then the suffixed form: 'image' gives 'image-display',
    // 'evse-status' stays 'evse-status', and 'toggle' becomes 'toggle-control'.
    const expected = RENAMED[key] ?? (SELECTOR_IS_KEY.includes(key) ? key : `${key}-control`);
    expect(reflectComponentType(control!)?.selector).toBe(expected);
    const mirror = reflectComponentType(control!)!;
    // The slot sets these three inputs by name on whatever class it creates, so each control has
    // to declare them, whether or not it makes use of them. arrayContaining leaves room for
    // further inputs.
    expect(mirror.inputs.map((i) => i.propName)).toEqual(expect.arrayContaining(['device', 'plugins', 'templateOptions']));
    expect(mirror.outputs.map((o) => o.propName)).toEqual(expect.arrayContaining(['notifyDisableCard', 'cardClicked']));
    // The camera stream is exempt from the shared base class but not from the input and output
    // checks above. That is why the slot may rely on those names and not on BaseControlComponent.
    if (key !== 'camera-stream') expect(control!.prototype).toBeInstanceOf(BaseControlComponent);
  });

  // 'constructor' and '__proto__' are the telling cases: a bare property lookup on an ordinary
  // object finds inherited members for them, so the lookup must not let those through as controls.
  it.each(['nope', 'constructor', '__proto__', '', undefined])('"%s" gives nothing', (key) => {
    expect(TestBed.inject(ControlsService).getControl(key)).toBeUndefined();
  });
});

@Component({
  selector: 'slot-host',
  template: `
    <dynamic-control
      [device]="device()"
      [plugins]="plugins()"
      [templateOptions]="templateOptions"
      (notifyCardState)="states.push($event)"
      (cardClicked)="clicks.push($event)"
    ></dynamic-control>
  `,
  imports: [DynamicControlComponent],
})
class SlotHostComponent {
  /**
   * A signal, so that a test can swap the device after the first render and have the slot's input
   * change on the next detectChanges().
   */
  readonly device = signal<ControlDevice>(fakeDevice());
  readonly plugins = signal<CardSlotEntry[] | undefined>([]);
  /**
   * Kept as one object for the host's lifetime, which lets a test compare by identity what reached
   * the control.
   */
  readonly templateOptions = { takeGatewayStatus: true };
  readonly states: boolean[] = [];
  readonly clicks: boolean[] = [];
}

describe('DynamicControlComponent', () => {
  // Installed before each mount, so that timers started by a control run on the fake clock and
  // fire when a test advances it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Renders the host with the given entries and returns the handles the tests need. Call it once
  // per test, since it configures the TestBed.
  function mount(plugins: CardSlotEntry[] | undefined) {
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideTranslateService({ lang: 'en' }),
        { provide: AppGatewayConnectivityService, useValue: new FakeGatewayConnectivity() },
        { provide: SettingsService, useValue: { retrieveSetting: () => undefined } },
      ],
    });
    const fixture = TestBed.createComponent(SlotHostComponent);
    // Has to happen before the first detectChanges(): the slot picks its control in ngOnInit, so
    // entries set later would not influence the choice.
    fixture.componentInstance.plugins.set(plugins);
    fixture.detectChanges();
    // The slot is the sole root element of the host's template, hence the first debug child.
    const slot = fixture.debugElement.children[0].componentInstance as DynamicControlComponent;
    return { fixture, host: fixture.componentInstance, slot, element: fixture.nativeElement as HTMLElement };
  }

  it('creates one control for the first key and hands it the same list, device and options', () => {
    // Two entries with different keys: the first decides the control, while the second must still
    // arrive as part of the list without producing a toggle.
    const list = [entry(fakePlugin({ getTextValue: vi.fn(() => 'x') }), { template: 'label' }), entry(fakePlugin(), { template: 'toggle' })];
    const { slot, element, host } = mount(list);
    expect(element.querySelectorAll('label-control')).toHaveLength(1);
    expect(element.querySelector('toggle-control')).toBeNull();
    const control = slot.componentRef!.instance as LabelControlComponent;
    expect(control).toBeInstanceOf(LabelControlComponent);
    // toBe compares identity, so a copied or filtered list would fail even with equal contents.
    expect(control.plugins()).toBe(list);
    expect(control.device()).toBe(host.device());
    expect(control.templateOptions()).toBe(host.templateOptions);
  });

  // The three rows cover both ways out of loadComponent: no entries at all (undefined or an empty
  // list), and an entry whose key has no control.
  it.each`
    plugins
    ${undefined}
    ${[]}
    ${[entry(fakePlugin(), { template: 'nope' })]}
  `('leaves the slot empty, silently, for $plugins', ({ plugins }) => {
    // The spies must be in place before mount(), because the slot makes its decision during that
    // first render.
    const logs = ['log', 'info', 'warn', 'error'].map((level) => vi.spyOn(console, level as 'log'));
    const { slot, element } = mount(plugins);
    expect(slot.componentRef).toBeUndefined();
    // children counts elements and not comment nodes, so Angular's anchor for the template does
    // not disturb the zero. The unconfirmed notice has to be absent as well.
    expect(element.querySelector('dynamic-control')!.children).toHaveLength(0);
    logs.forEach((spy) => expect(spy).not.toHaveBeenCalled());
  });

  it('relays the control verdicts and clicks to the card', () => {
    const { slot, host } = mount([entry(fakePlugin(), { template: 'toggle' })]);
    const control = slot.componentRef!.instance as BaseControlComponent;
    control.notifyDisableCard.emit(false);
    control.cardClicked.emit(true);
    control.notifyDisableCard.emit(true);
    // Emitting false, a click, then true gives states [false, true] and clicks [true]: order is
    // kept, the channels do not mix, and mounting alone has sent no verdict.
    expect(host.states).toEqual([false, true]);
    expect(host.clicks).toEqual([true]);
  });

  it('keeps the first control when new inputs name another key, and passes them on', () => {
    const { fixture, slot, host, element } = mount([entry(fakePlugin(), { template: 'toggle' })]);
    const first = slot.componentRef;
    const replacement = [entry(fakePlugin(), { template: 'label' })];
    const otherDevice = fakeDevice({ _id: 'device-2' });
    // Both signals change before a single detectChanges(), so the slot gets the two new values in
    // one ngOnChanges call.
    host.plugins.set(replacement);
    host.device.set(otherDevice);
    fixture.detectChanges();
    // The same ComponentRef proves that the toggle was neither destroyed nor rebuilt, although the
    // new list names 'label'.
    expect(slot.componentRef).toBe(first);
    expect(element.querySelector('label-control')).toBeNull();
    const control = first!.instance as BaseControlComponent;
    expect(control.plugins()).toBe(replacement);
    expect(control.device()).toBe(otherDevice);
  });

  it('creates the camera stream and gives it the device', () => {
    // The entry has no plugin: the camera stream is created from the key alone and works from the
    // device.
    const { slot, host } = mount([entry(undefined, { template: 'camera-stream' })]);
    const camera = slot.componentRef!.instance as CameraStreamComponent;
    expect(camera).toBeInstanceOf(CameraStreamComponent);
    expect(camera.device()).toBe(host.device());
  });

  it('runs the input hook of an input/output control once per change', () => {
    // Spied on the prototype because the instance does not exist until mount() has run.
    const check = vi.spyOn(InOutAnalogComponent.prototype, 'checkChanges');
    const { fixture, host } = mount([entry(fakePlugin(), { template: 'in-out-analog' })]);
    // Drops the calls made while mounting, so that the count below belongs to the one change that
    // follows.
    check.mockClear();
    host.plugins.set([entry(fakePlugin(), { template: 'in-out-analog' })]);
    fixture.detectChanges();
    // The slot hands over device and plugins one after the other, yet the control's hook may run
    // just once for the pair.
    expect(check).toHaveBeenCalledTimes(1);
  });

  it('ends the control with the slot: no verdict after destroy', () => {
    const plugin = fakePlugin({ isOn: vi.fn(() => false), isOff: vi.fn(() => true), toggle: vi.fn() });
    const { fixture, slot, host } = mount([entry(plugin, { template: 'toggle' })]);
    // Starts a switch command that the plugin never confirms, since isOn keeps answering false.
    // Whatever the control has waiting for an answer is then still open when the slot goes away.
    (slot.componentRef!.instance as { onSwitchChanged(v: boolean): void }).onSwitchChanged(true);
    fixture.destroy();
    // Gives leftover timers 20 seconds of fake time to fire. None may emit a verdict or ask the
    // plugin for its status after the destroy.
    vi.advanceTimersByTime(20000);
    expect(host.states).toEqual([]);
    expect(plugin.getStatus).not.toHaveBeenCalled();
  });
});
