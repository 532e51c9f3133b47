/*
 * Runs the card of a single zone with a fake sensor, a fake panel and reference data that the
 * tests edit. The sensor's plug-in drives the state text, the reference layout decides whether
 * there is a bypass button, and the panel's update confirms a bypass. Tests change `kit.reference`
 * before calling `start`, because the card is created there.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CardKit, fakeDevice, setUpCards } from '../../cards/testing/card-test-kit';
import { fakeErrorToasts, fakePanelPlugin, fakeZonePlugin, zoneSensor } from '../security-testing';
import { DefaultSecurityPanelCardComponent } from './default-security-panel-card.component';

const ZONE = { zoneId: 4, deviceId: 'door', zoneType: 'contact', bypassed: false, name: 'Back door sensor' };
/**
 * The slot for 'IASZoneServer' is what brings the button; the tests below take it away to make the
 * button go.
 */
const LAYOUT = { default: { template: 'template-2', slots: [{ slot: 1, processor: 'IASZoneServer', ui: 'image-switcher' }] } };

describe('DefaultSecurityPanelCardComponent', () => {
  let kit: CardKit;
  let sensorPlugin: ReturnType<typeof fakeZonePlugin>;
  let panel: ReturnType<typeof fakePanelPlugin>;

  beforeEach(() => {
    vi.useFakeTimers();
    sensorPlugin = fakeZonePlugin(false, 'DEVICES.IAS.STATE.MOTION');
    kit = setUpCards({
      state: {
        devices: [
          zoneSensor('door', 'Back door sensor', sensorPlugin, 'Demo-Door-Sensor'),
          zoneSensor('plain', 'Plain sensor', undefined, 'demo-siren'),
        ] as never,
      },
      providers: [fakeErrorToasts().provider],
    });
    // The key is in lower case while the sensor's model reads 'Demo-Door-Sensor', so the layout is
    // found only if case is evened out on the way.
    kit.reference.data.models = { 'demo-door-sensor': LAYOUT, 'demo-siren': { default: { slots: [{ processor: 'OnOff' }] } } };
    panel = fakePanelPlugin([ZONE]);
  });

  // The card is destroyed under the fake clock, before the real one returns.
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  // Both inputs are set before the first render. The helpers query the element anew at each call,
  // so they also see a button that appears later.
  function start(zone: Record<string, unknown> = ZONE) {
    const fixture = TestBed.createComponent(DefaultSecurityPanelCardComponent);
    fixture.componentRef.setInput('zone', zone);
    fixture.componentRef.setInput('panel', fakeDevice({ _id: 'panel', plugins: { '1/IASACEServer': panel } }));
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    return {
      fixture,
      card: fixture.componentInstance,
      el,
      name: () => el.querySelector('.zone-name')!.textContent!.trim(),
      state: () => el.querySelector('.zone-state-text')!.textContent!.trim(),
      button: () => el.querySelector('.bypass-button') as HTMLButtonElement | null,
    };
  }

  it('hands the zone type to the sensor, shows its state and picks the picture once', () => {
    const { card, fixture, state } = start();
    expect(sensorPlugin.setType).toHaveBeenCalledWith('contact');
    expect(state()).toBe('Motion');
    expect(card.stateIcon()?.image).toBe('assets/images/states/motion.png');
    // Only the message changes here. The text follows it, while the picture stays the one chosen
    // for the first state.
    sensorPlugin.set(false, 'DEVICES.IAS.STATE.NO_MOTION');
    fixture.detectChanges();
    expect(state()).toBe('No motion');
    expect(card.stateIcon()?.image).toBe('assets/images/states/motion.png');
  });

  it.each([
    ['a zone whose device is not in the store', { deviceId: 'gone', name: '' }, '--', 'Idle'],
    ['a siren: no zone processor, no zone slot', { deviceId: 'plain' }, 'Back door sensor', 'Idle'],
  ])('%s: idle text, default pictures, no button', (_name, change, name, text) => {
    // The first row has neither device nor name and shows '--'. The second shows the zone's own
    // name, although its device is called 'Plain sensor'.
    const view = start({ ...ZONE, ...change });
    expect(view.name()).toBe(name);
    expect(view.state()).toBe(text);
    expect(view.card.stateIcon()).toBeUndefined();
    expect(view.button()).toBeNull();
  });

  it.each([
    ['a layout without a zone slot', { 'demo-door-sensor': { default: { slots: [{ processor: 'OnOff' }] } } }],
    ['no reference entry', {}],
  ])('no button with %s', (_name, models) => {
    // The sensor keeps its zone plug-in in both rows, so the layout alone accounts for the absent
    // button.
    kit.reference.data.models = models;
    expect(start().button()).toBeNull();
  });

  it('while the reference data loads there is no button; it comes with onLoaded', () => {
    // The layout is already in `models`; just the loaded flag holds the button back until
    // `onLoaded` emits.
    kit.reference.isLoaded = false;
    const { fixture, button } = start();
    expect(button()).toBeNull();
    kit.reference.onLoaded.next(true);
    fixture.detectChanges();
    expect(button()?.textContent).toContain('Bypass');
  });

  it('Bypass on a frozen zone sends one request and shows "Bypassed" on the panel\'s answer', () => {
    // Writing to a frozen object throws in module code, so the card has to keep the bypass state
    // somewhere other than in its input.
    const { fixture, button } = start(Object.freeze({ ...ZONE }));
    expect(() => button()!.click()).not.toThrow();
    fixture.detectChanges();
    // This click meets a disabled button and sends nothing.
    button()!.click();
    expect(panel.bypassZone).toHaveBeenCalledTimes(1);
    expect(panel.bypassZone).toHaveBeenCalledWith(4);
    // The fake command has completed at once, yet the button still waits: it is the panel's update
    // that settles the bypass.
    expect(button()!.disabled).toBe(true);
    // The update repeats zone 4 with `bypassed: true`, and that flag turns the label into
    // 'Bypassed'.
    panel.report({ state: 'DISARMED', zones: [{ ...ZONE, bypassed: true }] });
    fixture.detectChanges();
    expect(button()!.textContent).toContain('Bypassed');
    expect(button()!.classList).toContain('bypassed');
  });
});
