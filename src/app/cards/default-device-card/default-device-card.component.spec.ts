/*
 * Checks the older card base on a fake clock, through a subclass whose hooks write their names
 * into `calls`. Each test creates a card with `start`, drives it through the fake device, the
 * kit's connectivity service or a tap, and then compares the recorded calls and the card's
 * signals. Creation itself already records one `initialize`, so tests that are only about later
 * calls empty the list first.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEVICE_CARD_IMPORTS } from '../default-device/default-device.component';
import {
  CardKit,
  FakeDevice,
  createCard,
  fakeDevice,
  fakePlugin,
  setUpCards,
} from '../testing/card-test-kit';
import { DefaultDeviceCardComponent } from './default-device-card.component';

/** A card on the older base that records its hooks. */
@Component({
  selector: 'test-older-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: DEVICE_CARD_IMPORTS,
  templateUrl: './default-device-card.component.html',
})
class OlderCard extends DefaultDeviceCardComponent {
  readonly calls: string[] = [];
  override initialize(): void {
    this.calls.push('initialize');
  }
  override reset(): void {
    this.calls.push('reset');
  }
  override getPluginStatus(): void {
    // The suffix is the fake time since `beforeEach`, so an expected entry fixes both which hook
    // ran and the millisecond at which it ran.
    this.calls.push(`status@${Date.now() - started}`);
  }
  override getDirectPluginStatus(): void {
    this.calls.push(`direct@${Date.now() - started}`);
  }
}

let started = 0;

describe('DefaultDeviceCardComponent', () => {
  let kit: CardKit;

  beforeEach(() => {
    vi.useFakeTimers();
    // Read after the fake clock is installed, since the hooks subtract it from the same clock.
    started = Date.now();
    kit = setUpCards();
  });

  afterEach(() => {
    // Destroys the cards while the fake clock is still installed, so their teardown clears timers
    // on the clock that made them.
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  const start = (device: FakeDevice, templateOptions = {}) =>
    createCard(OlderCard, { device, templateOptions });

  // Requests at 0, 500, 900 and 1200 ms share the timer name `statusRead`, so each replaces the
  // one before. The last is direct, hence a single direct read at 1200 + 1000 = 2200.
  it('collapses a burst of status requests of either kind into one read of the last kind', () => {
    const { card } = start(fakeDevice());
    card.calls.length = 0;
    card.getStatus();
    vi.advanceTimersByTime(500);
    card.getStatus();
    vi.advanceTimersByTime(400);
    card.getStatus();
    vi.advanceTimersByTime(300);
    card.getDirectStatus();
    vi.advanceTimersByTime(5000);
    expect(card.calls).toEqual(['direct@2200']);
  });

  // Only an online report for an ordinary device leads to a read; the other rows settle
  // `deviceIsOnline` at once from the report, `takeGatewayStatus` and `cached`.
  it.each<[string, Parameters<typeof fakeDevice>[0], object, boolean | null, string[], boolean]>([
    [
      'an ordinary device under an online gateway reads its status',
      {},
      {},
      true,
      ['status@1000'],
      false,
    ],
    ['takeGatewayStatus turns it online at once', {}, { takeGatewayStatus: true }, true, [], true],
    [
      'a cached device stays online under an offline gateway',
      { cached: true },
      {},
      false,
      [],
      true,
    ],
    ['an offline gateway turns it off', {}, {}, false, [], false],
  ])('%s', (_name, fields, options, status, reads, online) => {
    const { card } = start(fakeDevice(fields), options);
    card.calls.length = 0;
    kit.connectivity.report(status);
    vi.advanceTimersByTime(3000);
    expect(card.calls).toEqual(reads);
    expect(card.deviceIsOnline()).toBe(online);
  });

  it('loads while the gateway is loading, also without status payload', () => {
    const { card } = start(fakeDevice());
    kit.connectivity.report(null);
    expect([card.deviceIsLoading(), card.isGatewayOnline()]).toEqual([true, null]);
  });

  // The check during creation stores a deep copy with v 1. The change to v 2 falls inside the 5000
  // ms window and waits; the next check finds it, and the renewed copy keeps later checks quiet.
  it('resets and initialises once at the first check after its picture changed', () => {
    const device = fakeDevice({ media: { img: 'a', v: 1 } });
    const { card, fixture } = start(device);
    expect(card.calls).toEqual(['initialize']);
    device.data['media'] = { img: 'a', v: 2 };
    fixture.detectChanges(); // inside the window of the first check
    expect(card.calls).toEqual(['initialize']);
    vi.advanceTimersByTime(5000);
    fixture.detectChanges();
    fixture.detectChanges();
    vi.advanceTimersByTime(5000);
    fixture.detectChanges();
    expect(card.calls).toEqual(['initialize', 'reset', 'initialize']);
  });

  // The second `initialize` comes from the state handler, which does not go through
  // `handleDataChanges` and so calls no `reset`.
  it('initialises without reset when the device turns READY', () => {
    const device = fakeDevice({ state: 'processing' });
    const { card } = start(device);
    device.moveTo('ready');
    expect(card.calls).toEqual(['initialize', 'initialize']);
    expect([card.deviceIsOnline(), card.deviceHasState(), card.getDisable()]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('shows the tooltip of a failed device', () => {
    const device = fakeDevice({ state: 'ready' });
    const { card } = start(device);
    device.moveTo('failed', 'UNREACHABLE');
    expect([card.tooltipVisible(), card.tooltipMessage(), card.tooltipDetails()]).toEqual([
      true,
      'DEVICES.STATUSCODE.UNREACHABLE.ERROR',
      '',
    ]);
  });

  // Loading from creation ends at 10000 and would block the tap until then. The first tap plans
  // the read for 11000 and sets loading, which turns the second tap away; the retry's own time-out
  // ends at 20000.
  it('retries a direct read on a tap of an offline card with status payload, once while loading', () => {
    const { card } = start(fakeDevice({ plugins: { '1/X': fakePlugin('X') } }));
    expect(card.deviceIsLoading()).toBe(true);
    vi.advanceTimersByTime(10000);
    card.calls.length = 0;
    card.enableCard();
    card.enableCard();
    vi.advanceTimersByTime(1000);
    expect(card.calls).toEqual(['direct@11000']);
    vi.advanceTimersByTime(9000);
    expect(card.deviceIsLoading()).toBe(false);
  });

  it('has a header icon for its options only', () => {
    const device = fakeDevice();
    const { element } = start(device);
    (element.querySelector('.header') as HTMLElement).click();
    expect(kit.nav.push).not.toHaveBeenCalled();
    const icon = element.querySelector('.card-icon-top-left') as HTMLElement;
    expect(icon.getAttribute('data-icon')).toBe('md-create');
    icon.click();
    expect(kit.nav.push).toHaveBeenCalledWith(expect.any(Function), {
      device,
      templateOptions: {},
    });
  });

  it('ends its timers when destroyed', () => {
    const { card, fixture } = start(
      fakeDevice({ state: 'processing', plugins: { '1/X': fakePlugin('X') } }),
    );
    // Leaves a status read pending beside the loading time-out, so destruction has several timers
    // to clear.
    card.getStatus();
    fixture.destroy();
    expect(vi.getTimerCount()).toBe(0);
  });
});
