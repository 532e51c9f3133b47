/*
 * Runs the card host against stub cards, made-up reference data and a viewport that the test
 * controls. Each test goes through `host()`, which creates the component, records what it emits on
 * `displayStatus` and returns a getter for its current card. From there a test drives the host as
 * the app would: through inputs, `kit.reference.onLoaded`, the card's own streams or
 * `viewport.bringNear`. The kit and the viewport are built anew for each test, but `registry` is
 * shared, so a test that swaps an entry has to put it back.
 */
import { ChangeDetectionStrategy, Component, Type, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CARD_TEMPLATES } from '../card-templates';
import { DefaultDeviceComponent } from '../default-device/default-device.component';
import { TemplatesService } from '../templates.service';
import { CardKit, fakeDevice, fakePlugin, setUpCards } from '../testing/card-test-kit';
import { DynamicDeviceComponent } from './dynamic-device.component';
import { NearViewportService } from './near-viewport.service';

/**
 * Has the four inputs that `loadComponent` sets and the two streams that tie a card to its host.
 * The `.test-card` paragraph lets tests count cards in the DOM.
 */
@Component({
  selector: 'test-card',
  template: `<p class="test-card">{{ device()?.name }}</p>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class TestCard {
  readonly device = input<any>();
  readonly data = input<unknown>();
  readonly templateOptions = input<unknown>();
  readonly changeActiveCard = input<unknown>();
  /**
   * A plain field, not an input: the host assigns its own Subject once the card has been
   * constructed.
   */
  onDeviceModelChange?: Subject<void>;
  readonly onDisplayChange = new Subject<boolean>();
}

@Component({
  selector: 'hidden-card',
  template: ``,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HiddenCard extends TestCard {
  /**
   * Static, so the host can read it from the class and report the card hidden before an instance
   * exists.
   */
  static INITIAL_DISPLAY = false;
}

/**
 * Read on each `getTemplate` call of the stubbed service, so a swapped entry counts from the next
 * card on. The key 'nope' that some layouts name has no entry here.
 */
const registry: Record<string, Type<unknown>> = {
  default: TestCard,
  'template-4': TestCard,
  hidden: HiddenCard,
};

/** Hands out the waits so a test says when a host nears the viewport. */
class FakeNearViewport {
  /**
   * An entry is a wait still open; size 0 means that each one was served or cancelled.
   */
  readonly waits = new Map<Element, () => void>();
  whenNear(element: Element, near: () => void): () => void {
    this.waits.set(element, near);
    return () => this.waits.delete(element);
  }
  bringNear(element: Element): void {
    const near = this.waits.get(element);
    // Removed before the callback runs, as the real service does, so the host's `stopWaiting`
    // finds nothing left to cancel.
    this.waits.delete(element);
    near?.();
  }
}

describe('DynamicDeviceComponent', () => {
  let kit: CardKit;
  let viewport: FakeNearViewport;

  beforeEach(() => {
    // Drives the default card's timed check. Vitest leaves `queueMicrotask` real by default, which
    // is why tests await a resolved promise to let the host swap cards.
    vi.useFakeTimers();
    viewport = new FakeNearViewport();
    kit = setUpCards({
      providers: [
        { provide: TemplatesService, useValue: { getTemplate: (key: string) => registry[key] } },
        { provide: NearViewportService, useValue: viewport },
      ],
    });
    // Keys are lower case because the host lowercases the model before the lookup: 'ABC' finds
    // `abc`. The entries differ in which part of a layout is absent, malformed or asks for a
    // hidden start.
    kit.reference.data.models = {
      abc: { default: { template: 'template-4', slots: ['e1', 'e2'], options: { x: 1 } } },
      bare: {},
      optsonly: { default: { slots: ['e1'], options: { y: 2 } } },
      noslots: { default: { template: 'template-4', slots: { e: 1 } } },
      nope: { default: { template: 'nope', options: {} } },
      shy: { default: { template: 'template-4', slots: [], options: { display: false } } },
      shynope: { default: { template: 'nope', options: { display: false } } },
      hidden: { default: { template: 'hidden', slots: [] } },
      gateway: { default: { template: 'template-4', slots: [] } },
    };
  });

  afterEach(() => {
    // The module is reset while the fake clock is still installed, so a timer that a card clears
    // on destruction belongs to the clock that made it.
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  // Inputs and the subscription come before the first `detectChanges`, because `ngOnInit` may
  // choose the card and emit `false` within that pass.
  function host(device: unknown, deferred = false) {
    const fixture = TestBed.createComponent(DynamicDeviceComponent);
    fixture.componentRef.setInput('deferred', deferred);
    const shown: boolean[] = [];
    const created: string[] = [];
    fixture.componentInstance.displayStatus.subscribe((value) => {
      shown.push(value);
      // Notes whether a card existed at the moment of each emission; 'false' means that the host
      // spoke before creating one.
      created.push(String(!!fixture.componentInstance.componentRef));
    });
    fixture.componentRef.setInput('device', device);
    fixture.detectChanges();
    // A getter, since the host replaces `componentRef` whenever it makes a new card.
    const card = () => fixture.componentInstance.componentRef?.instance as TestCard | undefined;
    return { fixture, shown, created, card, host: fixture.componentInstance };
  }

  // 'zzz' is missing from the map and gets the gateway option, while no model at all, or a known
  // model without a layout, gets empty options. 'optsonly' loses its slots because slots count
  // only beside a template name, and the object in 'noslots' is no array, so its data is [].
  it.each([
    ['ABC', 'template-4', ['e1', 'e2'], { x: 1 }],
    ['zzz', 'default', [], { takeGatewayStatus: true }],
    [undefined, 'default', [], {}],
    ['bare', 'default', [], {}],
    ['optsonly', 'default', [], { y: 2 }],
    ['noslots', 'template-4', [], {}],
  ])('model %s gets the %s card with its slots and options', (model, template, data, options) => {
    const { host: h, card } = host(fakeDevice({ model }));
    expect(h.getTemplate()).toEqual({ template, data, options });
    expect(card()?.data()).toEqual(data);
    expect(card()?.templateOptions()).toEqual(options);
  });

  it('gives every model the default card with the gateway option when there is no reference map', () => {
    // With no data even 'ABC' takes the path of an unknown model. It must be set before `host()`,
    // which reads it on creation.
    kit.reference.data = undefined as never;
    expect(host(fakeDevice({ model: 'ABC' })).host.getTemplate()).toEqual({
      template: 'default',
      data: [],
      options: { takeGatewayStatus: true },
    });
  });

  it('creates no card for a key the registry lacks', () => {
    const { card, shown } = host(fakeDevice({ model: 'nope' }));
    expect(card()).toBeUndefined();
    expect(shown).toEqual([]);
  });

  // The layout option hides 'shy' and 'shynope', the class hides 'hidden'. For 'shynope' the
  // registry has no class, yet `false` is emitted, since visibility is checked before the host
  // gives up on a missing card.
  it.each(['shy', 'shynope', 'hidden'])(
    'layout %s reports hidden before the card exists',
    (model) => {
      const { shown, created } = host(fakeDevice({ model }));
      expect(shown).toEqual([false]);
      expect(created).toEqual(['false']);
    },
  );

  it('re-emits what the card says about its display', () => {
    const { shown, card } = host(fakeDevice({ model: 'ABC' }));
    card()!.onDisplayChange.next(true);
    card()!.onDisplayChange.next(false);
    expect(shown).toEqual([true, false]);
  });

  describe('deferred', () => {
    it('holds a card-high box until the host nears the viewport, then makes the card and keeps it', () => {
      const { fixture, card, shown } = host(fakeDevice({ model: 'ABC' }), true);
      const element: HTMLElement = fixture.nativeElement;
      expect(card()).toBeUndefined();
      expect(element.classList).toContain('deferred-card');
      expect(element.querySelector('.test-card')).toBeNull();
      viewport.bringNear(element);
      // The card is created inside `bringNear`, but the host class and the card's bindings are
      // only brought up to date by this pass.
      fixture.detectChanges();
      expect(card()).toBeInstanceOf(TestCard);
      expect(element.classList).not.toContain('deferred-card');
      expect(element.querySelector('.test-card')).not.toBeNull();
      expect(shown).toEqual([]);
      fixture.componentRef.setInput('deferred', true);
      fixture.detectChanges();
      expect(viewport.waits.size).toBe(0);
      expect(element.querySelector('.test-card')).not.toBeNull();
    });

    // Each row fails a different condition in `mayWait`: the layout's display option, the class's
    // static flag, and the minimum version found for the model.
    it.each([
      ['shy', 'a layout that starts hidden'],
      ['hidden', 'a card class that starts hidden'],
      ['gateway', 'a model with minimum versions'],
    ])('makes the card of %s at once (%s)', (model) => {
      const { card, fixture } = host(fakeDevice({ model }), true);
      expect(card()).toBeDefined();
      expect(viewport.waits.size).toBe(0);
      expect(fixture.nativeElement.classList).not.toContain('deferred-card');
    });

    it('makes a waiting card at once when it is no longer deferred', () => {
      const { card, fixture } = host(fakeDevice({ model: 'ABC' }), true);
      // The input change runs `ngOnChanges`, which calls `init`; that cancels the open wait before
      // it creates the card.
      fixture.componentRef.setInput('deferred', false);
      fixture.detectChanges();
      expect(card()).toBeInstanceOf(TestCard);
      expect(viewport.waits.size).toBe(0);
    });

    it('stops waiting when destroyed', () => {
      const { fixture, host: h } = host(fakeDevice({ model: 'ABC' }), true);
      fixture.destroy();
      expect(viewport.waits.size).toBe(0);
      expect(h.componentRef).toBeUndefined();
    });
  });

  describe('lifecycle', () => {
    it('waits for the reference data and creates the card anew on every load', () => {
      kit.reference.isLoaded = false;
      const { card, fixture } = host(fakeDevice({ model: 'ABC' }));
      expect(card()).toBeUndefined();
      kit.reference.onLoaded.next({});
      const first = card();
      expect(first).toBeInstanceOf(TestCard);
      // Every load runs `start` again. The container is cleared before each creation, so the
      // second card replaces the first instead of joining it.
      kit.reference.onLoaded.next({});
      expect(card()).not.toBe(first);
      expect(fixture.nativeElement.querySelectorAll('.test-card')).toHaveLength(1);
    });

    it('destroys the card and creates the one of the current model on a model change', async () => {
      const device = fakeDevice({ model: 'zzz' });
      const { card, fixture } = host(device);
      const first = card()!;
      expect(first.onDeviceModelChange).toBe(fixture.componentInstance.onDeviceModelChange);
      // The device is changed in place, so no input changes; the host learns of the new model only
      // through the stream.
      device.data['config'] = { model: 'ABC' };
      first.onDeviceModelChange!.next();
      // The host puts the swap in a microtask queued before this one, so the new card is there
      // when the await returns.
      await Promise.resolve();
      expect(card()).not.toBe(first);
      expect(card()!.data()).toEqual(['e1', 'e2']);
    });

    // Inputs are handed over once, at creation, and `ngOnChanges` acts only on a waiting card.
    it('does not pass later input changes on to the card', () => {
      const { card, fixture } = host(fakeDevice({ _id: 'a', model: 'ABC' }));
      const first = card()!;
      fixture.componentRef.setInput('device', fakeDevice({ _id: 'b', model: 'zzz' }));
      fixture.detectChanges();
      expect(card()).toBe(first);
      expect(first.device()._id).toBe('a');
    });

    it('hears nothing more once destroyed', async () => {
      kit.reference.isLoaded = false;
      const { fixture, shown } = host(fakeDevice({ model: 'shy' }));
      kit.reference.onLoaded.next({});
      const card = fixture.componentInstance.componentRef!.instance as TestCard;
      // Kept before destruction so the test can still push into the very stream the host had
      // subscribed to.
      const stream = fixture.componentInstance.onDeviceModelChange;
      fixture.destroy();
      kit.reference.onLoaded.next({});
      card.onDisplayChange.next(true);
      stream.next();
      await Promise.resolve();
      // The one `false` comes from creating 'shy'. A further load would have added another, and
      // the card's own stream a `true`.
      expect(shown).toEqual([false]);
    });
  });

  it("reaches the default card's change check and replaces it once the new model has plugins", async () => {
    registry['default'] = DefaultDeviceComponent;
    try {
      const device = fakeDevice({ model: 'zzz' });
      const { fixture, card } = host(device);
      const first = card() as unknown as DefaultDeviceComponent;
      device.data['config'] = { model: 'ABC' };
      // The first check finds the new model but no plugins, so the card stays and shows its
      // spinner. Only the second one, after a plugin has been added, leads to the swap.
      vi.advanceTimersByTime(5000);
      fixture.detectChanges();
      expect(first.deviceWithModelChange()).toBe(true);
      expect(fixture.nativeElement.querySelector('default-device .status-spinner')).not.toBeNull();
      device.plugins['1/OnOff'] = fakePlugin();
      vi.advanceTimersByTime(5000);
      fixture.detectChanges();
      // The pass before lets the card ask for its replacement, the await lets the host make it,
      // and the pass after draws it.
      await Promise.resolve();
      fixture.detectChanges();
      expect(card()).toBeInstanceOf(TestCard);
      expect(fixture.nativeElement.querySelector('default-device')).toBeNull();
    } finally {
      registry['default'] = TestCard;
    }
  });

  it('creates the default card from the registry', () => {
    expect(TestBed.inject(TemplatesService).getTemplate('default')).toBe(TestCard);
    expect(CARD_TEMPLATES.default).toBe(DefaultDeviceComponent);
    // Every plain object inherits `constructor`, so a bare index lookup would return a function
    // here instead of undefined.
    expect(new TemplatesService().getTemplate('constructor')).toBeUndefined();
  });
});
