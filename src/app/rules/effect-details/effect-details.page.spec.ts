/*
 * Tests the effect host and the details page around it, using fake devices, plugins and timers.
 * One helper sets up the injected doubles; two others build on it, mounting either the host alone
 * or the page on a store state that a test can override. The host tests look at the marked option
 * and the editor in the view container, the page tests at the readiness to save, the summary, the
 * dispatched actions and the delayed navigation.
 */
import { Component, input, output } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Store } from '@ngrx/store';
import { DeviceReferenceService, Effect, EffectsService, recordOf } from '@cordalune/sdk';
import { cloneDeep } from 'lodash-es';
import { STRIP_SWIPER } from '../../controls/swiper-strip/swiper-strip.component';
import { SAVE_EFFECT } from '../../store';
import { DynamicDeviceEffectComponent } from '../effects/dynamic-device-effect.component';
import { EffectComponentsService } from '../effects/effect-components.service';
import { fakeDevice, fakeReference, fakeSwiper } from '../testing/rule-devices';
import { RuleFakes, dispatched, ruleFakes, ruleProviders } from '../testing/rules-test-kit';
import { EFFECT_POP_DELAY_MS, EffectDetailsPage } from './effect-details.page';

const rule = { _id: 'r1', name: 'Night' };
/**
 * getEffectMethod yields undefined here, so an option without a method of its own can match a
 * stored effect only by the attribute OnOff.
 */
const switchPlugin = {
  getEffectOptions: () => [{ name: 'On', value: { method: 'On' } }, { name: 'Off', value: { method: 'Off' } }],
  getEffectMethod: () => undefined,
  getEffectAttribute: () => 'OnOff',
};
/**
 * "plug" has a single option, which the host selects by itself. "multi" has three, so a selection
 * there needs a match or a pick. The ui key 'constructor' is a name that plain objects inherit,
 * which checks that the lookup doesn't mistake it for an editor.
 */
const models = {
  plug: { effect: { options: [{ processor: 'OnOff', name: 'Power', ui: 'radio-button' }] } },
  multi: {
    effect: {
      options: [
        { processor: 'OnOff', name: 'Power', ui: 'radio-button' },
        { processor: 'Level', name: 'Level', ui: 'probe', options: { speed: 3 } },
        { processor: 'Level', name: 'Other', ui: 'constructor' },
      ],
    },
  },
};

/** An editor that records when it was told of a hand pick and when it started. */
@Component({ selector: 'probe-effect', template: '' })
class ProbeEditor {
  /**
   * Static because the host creates the instance. It is shared between tests, so a test that reads
   * it has to empty it first.
   */
  static calls: string[] = [];
  /**
   * The input and output names mirror those the host passes to hostEditor.
   */
  readonly device = input<any>();
  readonly effect = input<any>();
  readonly plugin = input<any>();
  readonly component = input<any>();
  readonly attribute = input<any>();
  readonly method = input<any>();
  readonly options = input<any>();
  readonly onEffectChange = output<any>();
  readonly onResetSave = output<void>();
  onChangeOption(): void {
    ProbeEditor.calls.push('option');
  }
  ngOnInit(): void {
    // Logs the speed found on the plugin, so 'start 3' shows that the option's settings had
    // arrived when the editor started.
    ProbeEditor.calls.push(`start ${this.plugin()?.customOptions?.speed ?? ''}`);
  }
}

/**
 * Has to run before anything is injected or created in a test, as TestBed can't be configured
 * after that. Only the ui key 'probe' is answered by the double; other keys go through a real
 * EffectComponentsService, so unknown ones meet the real lookup.
 */
function configure(fakes: RuleFakes, state: Record<string, unknown>) {
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      ...ruleProviders(fakes, state as any),
      { provide: DeviceReferenceService, useValue: fakeReference(models) },
      { provide: EffectsService, useValue: { createModel: (r: any) => new Effect(recordOf(r)) } },
      { provide: STRIP_SWIPER, useValue: () => fakeSwiper() },
      {
        provide: EffectComponentsService,
        useValue: { getComponent: (ui: string) => (ui === 'probe' ? ProbeEditor : new EffectComponentsService().getComponent(ui)) },
      },
    ],
  });
}

/**
 * Sets both inputs before the first detectChanges, because ngOnInit copies the device and lists
 * the options from them at that moment.
 */
function host(effect: Effect, device: any) {
  configure(ruleFakes(), {});
  const fixture = TestBed.createComponent(DynamicDeviceEffectComponent);
  fixture.componentRef.setInput('effect', effect);
  fixture.componentRef.setInput('device', device);
  fixture.detectChanges();
  return { fixture, host: fixture.componentInstance };
}

describe('device effect host', () => {
  // Keeps the host's delayed slide to the chosen option from firing in real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('selects the only option of a model even for another stored effect, and another device opens its first option', () => {
    const plug = fakeDevice('P1', 'plug', { OnOff: switchPlugin });
    // This path names neither the OnOff processor nor its attribute, so the selection below can
    // come only from the rule for a single option.
    const stored = new Effect({ path: '/devices/P1/comps/9/procs/Other/attrs/X', params: { value: 1 } });
    const { host: effects } = host(stored, plug);
    expect(effects.options.map((o) => o.selected)).toEqual([true]);
    expect(effects.editorHost.viewContainerRef.length).toBe(1);

    // A second host in the same test configures the module again, which TestBed allows only after
    // a reset.
    TestBed.resetTestingModule();
    const multi = fakeDevice('M1', 'multi', { OnOff: switchPlugin, Level: {} });
    // Processor Level exists on this device but the attribute fits none of its options, and with
    // three options none is chosen by default, so no editor opens.
    const none = host(new Effect({ path: '/devices/M1/comps/1/procs/Level/attrs/Nothing' }), multi);
    expect(none.host.selectedOption).toBeUndefined();
    expect(none.host.editorHost.viewContainerRef.length).toBe(0);
    none.host.selectDevice(plug);
    none.fixture.detectChanges();
    expect(none.host.selectedOption?.name).toBe('Power');
    expect(none.host.editorHost.viewContainerRef.length).toBe(1);
  });

  it('a hand pick is told before the editor starts; an unknown key only marks; option settings reach a view only', () => {
    // withCustomOptions returns a merged copy and leaves its own object alone; the later check on
    // customOptions relies on that to show that the host used the copy.
    const level = { customOptions: { own: true }, withCustomOptions(options: object) { return { ...this, customOptions: { ...this.customOptions, ...options } }; } };
    const multi = fakeDevice('M1', 'multi', { OnOff: switchPlugin, Level: level });
    const { host: effects, fixture } = host(new Effect({}), multi);
    ProbeEditor.calls = [];
    // The hand pick calls onChangeOption at once, while ngOnInit waits for the next change
    // detection; hence 'option' comes before 'start 3'.
    effects.loadComponent(effects.options[1], true);
    fixture.detectChanges();
    expect(ProbeEditor.calls).toEqual(['option', 'start 3']);
    expect(level.customOptions).toEqual({ own: true });
    const editor = effects.editorHost.viewContainerRef.get(0);
    // The third option's key has no editor: the mark moves to it, but the editor already in the
    // container stays the same instance.
    effects.loadComponent(effects.options[2], true);
    expect(effects.options.map((o) => o.selected)).toEqual([false, false, true]);
    expect(effects.editorHost.viewContainerRef.get(0)).toBe(editor);
  });
});

describe('effect details page', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const plug = fakeDevice('P1', 'plug', { OnOff: switchPlugin });
  // A function, so that each page gets a fresh effect and edits in one test can't reach the next.
  const selected = () => new Effect({ name: 'New Effect', parents: { devices: [], actions: [{ id: 'r1', name: 'Night' }] } });

  // The overrides in state are spread last and so replace the defaults. The snapshot in before is
  // a deep copy taken from the store's effect, which lets a test prove that the page changed only
  // its own copy.
  function page(state: Record<string, unknown> = {}) {
    const fakes = ruleFakes();
    const effect = selected();
    const base = { action: rule, effect, gateway: { _id: 'G', hwId: 'HW1' }, defaultLocation: { _id: 'L1', name: 'Home' }, devices: [plug], ...state };
    configure(fakes, base);
    const store = TestBed.inject(Store);
    const dispatch = vi.spyOn(store, 'dispatch');
    const fixture = TestBed.createComponent(EffectDetailsPage);
    fixture.detectChanges();
    const before = cloneDeep(recordOf(effect));
    return { fixture, page: fixture.componentInstance, fakes, dispatch, effect, before, store };
  }

  it('a picked device hides Save until its editor reports; a delay rewrites the summary with the last value', () => {
    const { page: p } = page();
    p.deviceChanged(plug);
    expect(p.isReadyToSave).toBe(false);
    p.effectChanged({ processedValue: {} });
    // Path and params are set by hand in place of a real editor, so that the summary has a method
    // to describe.
    p.effect.path = '/devices/P1/comps/1/procs/OnOff/methods/On';
    p.effect.params = {};
    // 90 seconds reads as 1 min 30 s in the summary.
    p.onSelectTime(90);
    expect(p.effect.delay).toBe(90);
    expect(p.effect.description).toBe('Run On on Device P1 (Component 1) after 1 min 30 s');
    // Clearing the time only withdraws the readiness; it does not write a new delay.
    p.onSelectTime(null);
    expect(p.isReadyToSave).toBe(false);
  });

  it('a delay before any value keeps Save hidden', () => {
    const { page: p } = page();
    // The selected effect has no params yet, so the delay is stored while isReadyToSave stays
    // false.
    p.onSelectTime(30);
    expect([p.effect.delay, p.isReadyToSave]).toEqual([30, false]);
  });

  it('saves its own copy with the rule, the location and the gateway owner once however often Save is tapped, and pops 600 ms later', () => {
    const { page: p, dispatch, fakes, effect, before } = page();
    p.effect.params = { value: 1, verb: 'put' };
    void p.saveTapped();
    void p.saveTapped();
    expect(p.saveTapped.busy()).toBe(true);
    expect(dispatched(dispatch).filter((a) => a.type === SAVE_EFFECT)).toHaveLength(1);
    const [saved] = dispatched(dispatch).filter((a) => a.type === SAVE_EFFECT);
    expect(recordOf(saved.payload.data)).toMatchObject({
      params: { value: 1, verb: 'put' },
      parents: { actions: [{ id: 'r1', name: 'Night' }], locations: [{ id: 'L1', name: 'Home' }] },
    });
    // ownerId comes from the gateway's hwId; the rest of the rule is unchanged.
    expect(recordOf(saved.payload.action)).toEqual({ ...rule, ownerId: 'HW1' });
    // The store's effect equals its snapshot although the page's copy gained params and parents.
    expect(recordOf(effect)).toEqual(before);
    expect(fakes.appNav.pop).not.toHaveBeenCalled();
    vi.advanceTimersByTime(EFFECT_POP_DELAY_MS);
    expect(fakes.appNav.pop).toHaveBeenCalledTimes(1);
  });

  it('saves nothing without a gateway', () => {
    const { page: p, dispatch, fakes } = page({ gateway: {} });
    // This answer is what stops save, before the dispatch and before the timer is set.
    fakes.gateway.prevalidateConsistency.mockReturnValue(false);
    p.save();
    expect(dispatched(dispatch).filter((a) => a.type === SAVE_EFFECT)).toEqual([]);
    // Moves past the full delay to show that no navigation was left pending.
    vi.advanceTimersByTime(EFFECT_POP_DELAY_MS);
    expect(fakes.appNav.pop).not.toHaveBeenCalled();
  });
});

