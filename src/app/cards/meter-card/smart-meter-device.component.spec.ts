/*
 * Tests the meter card's message display from the first request to the confirmation. `start()`
 * creates the card with a fake messaging plugin whose Subject stands for the device's answers;
 * `answer` and `tap` each run a change-detection pass, so the DOM can be read straight afterwards.
 * The clock is fixed, which makes arrival and confirmation times exact.
 */
import { TestBed } from '@angular/core/testing';
import dayjs from 'dayjs';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCard, fakeDevice, setUpCards } from '../testing/card-test-kit';
import { ItronMeterDevice } from './smart-meter-device.component';

/**
 * Built from local parts, so the expected hour holds in any time zone. Months count from 0, so 2
 * is March.
 */
const NOW = new Date(2026, 2, 1, 15, 30).getTime();

/**
 * The card listens to `onUpdate`, while the test pushes through `updates`.
 */
function messagingPlugin() {
  const updates = new Subject<Record<string, unknown>>();
  return {
    updates,
    onUpdate: updates.asObservable(),
    getStatus: vi.fn(),
    getLastMessage: vi.fn(),
    messageConfirmation: vi.fn(),
  };
}

/**
 * By default a message that is shown and asks for confirmation: MessageControl 128 carries the
 * confirmation bit and SystemControl 0 leaves it visible. `fields` is spread last, so a test can
 * override any value.
 */
const message = (fields: Record<string, unknown> = {}) => ({
  displayMessageExtended: {
    MessageID: 7,
    MessageControl: 128,
    StartTime: 1700000000,
    Message: 'Hi',
    SystemControl: 0,
    ...fields,
  },
});

describe('ItronMeterDevice', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    setUpCards();
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  function start(withPlugin = true) {
    const plugin = messagingPlugin();
    const device = fakeDevice({ plugins: withPlugin ? { '1/MessagingServer': plugin } : {} });
    const made = createCard(ItronMeterDevice, { device, data: [] });
    const answer = (update: Record<string, unknown>) => {
      plugin.updates.next(update);
      made.fixture.detectChanges();
    };
    const tap = (selector: string) => {
      (made.element.querySelector(selector) as HTMLElement).click();
      made.fixture.detectChanges();
    };
    const text = () => made.element.querySelector('.card-body')?.textContent ?? '';
    return { ...made, plugin, answer, tap, text };
  }

  it('asks for the last message and shows one that asks for confirmation; only the button confirms', () => {
    const { plugin, answer, tap, text, element } = start();
    expect(plugin.getLastMessage).toHaveBeenCalledOnce();
    answer(message());
    expect(text()).toContain('New message');
    tap('.new-message');
    // StartTime is in seconds and dayjs takes milliseconds, hence the factor 1000. The expected
    // text is formatted locally as well, so the time zone doesn't matter.
    expect(element.querySelector('.message-time')?.textContent).toBe(
      dayjs(1700000000 * 1000).format('MM/DD/YYYY, h A'),
    );
    expect(element.querySelector('.message-text')?.textContent).toBe('Hi');
    expect(plugin.messageConfirmation).not.toHaveBeenCalled();
    tap('.confirm-message');
    // Confirms message 7 with the current time in whole seconds, rounded down.
    expect(plugin.messageConfirmation).toHaveBeenCalledExactlyOnceWith(7, Math.floor(NOW / 1000));
    expect(text()).toContain('No messages');
    expect(element.querySelector('.message-panel')).toBeNull();
  });

  it('a message without the confirmation bit is confirmed at each opening and stays', () => {
    const { plugin, answer, tap, text } = start();
    answer(message({ MessageControl: 0 }));
    tap('.new-message');
    // Taps toggle the panel: the first opens and confirms, the second closes, the third opens and
    // confirms again, giving counts of 1 and then 2.
    tap('.new-message');
    expect(plugin.messageConfirmation).toHaveBeenCalledTimes(1);
    tap('.new-message');
    expect(plugin.messageConfirmation).toHaveBeenCalledTimes(2);
    expect(text()).toContain('New message');
  });

  it('StartTime 0 shows the arrival time', () => {
    const { answer, element } = start();
    answer(message({ StartTime: 0 }));
    // The fixed clock stands at 15:30, and the format drops the minutes.
    expect(element.querySelector('.message-time')?.textContent).toBe('03/01/2026, 3 PM');
  });

  // The second update would be shown if it came first, so 'No messages' proves that the first
  // answer alone decides.
  it.each([
    ['a hidden message', message({ SystemControl: 1 })],
    ['an update without a message', { other: 1 }],
  ])('%s shows no message, and later updates change nothing', (_name, first) => {
    const { answer, text } = start();
    answer(first);
    answer(message());
    expect(text()).toContain('No messages');
  });

  it('a slide change closes the panel without confirming', () => {
    const changeActiveCard = new Subject<unknown>();
    const plugin = messagingPlugin();
    const device = fakeDevice({ plugins: { '1/MessagingServer': plugin } });
    const { card } = createCard(ItronMeterDevice, { device, data: [], changeActiveCard });
    plugin.updates.next(message());
    // Opens the panel without a click. The default message asks for confirmation, so opening it
    // confirms nothing either.
    card.detailEvent$.next();
    changeActiveCard.next(2);
    expect(card.detailHidden()).toBe(true);
    expect(plugin.messageConfirmation).not.toHaveBeenCalled();
  });

  it('a device without a messaging processor asks nothing', () => {
    const { text } = start(false);
    expect(text()).toContain('No messages');
  });

  it('a failing stream logs its tagged line and shows no message', () => {
    // The mock keeps the expected error out of the test output and records its arguments.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { plugin, fixture, text } = start();
    const failure = new Error('gone');
    plugin.updates.error(failure);
    fixture.detectChanges();
    expect(log).toHaveBeenCalledWith('[ItronMeterDevice.checkGetMessageOperation] Error', failure);
    expect(text()).toContain('No messages');
  });
});
