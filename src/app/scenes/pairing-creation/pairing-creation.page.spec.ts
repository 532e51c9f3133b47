/*
 * Takes the pairing creation page from choosing a target through saving, confirmation and retry to
 * leaving, with SDK, cloud and navigation faked. setup renders the page for a switch as source and
 * returns helpers that act as the user, the SDK or the cloud. A typical case chooses a target,
 * prepares the model's save, taps the button and then sends a status. Cases keep the model in a
 * variable, because the page may start another one and `model()` returns the newest.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { of, throwError } from 'rxjs';
import { STRIP_SWIPER } from '../../controls/swiper-strip/swiper-strip.component';
import { DynamicDevicePairingComponent } from '../dynamic-device-pairing/dynamic-device-pairing.component';
import { pairingDevice } from '../testing/pairing-devices';
import { FakePairing, fakePairing, flush, pairingFakes, pairingProviders, warningMessages } from '../testing/pairing-test-kit';
import { useEnglish } from '../testing/scene-test-kit';
import { PAIRING_OUTCOME_MS, PairingCreationComponent } from './pairing-creation.page';
import { APP_EVENTS, AppEventsService } from '../../shell/services/app-events.service';

type Rec = Record<string, any>;
/**
 * A component entry holds id, name and processors. '3' and 'Button' give the title "Button 3
 * Pairing", and with OnOffClient the path in SOURCE.
 */
const source = pairingDevice('Switch', { ownerId: 'G1' }, [['3', 'Button', ['OnOffClient']]]);
const lamp = pairingDevice('Lamp', { ownerId: 'G1' }, [['1', 'Relay', ['OnOff']]]);
const plug = pairingDevice('Plug', { ownerId: 'G1' }, [['1', 'Outlet', ['OnOff']]]);
const SOURCE = '/devices/Switch/comps/3/procs/OnOffClient';
/**
 * The expected pathId: source path, a hyphen, then target path.
 */
const LAMP_PATH_ID = `${SOURCE}-/devices/Lamp/comps/1/procs/OnOff`;

/**
 * Entries in `params` override the default inputs, since they are spread last.
 */
function setup(params: Rec = {}) {
  const fakes = pairingFakes();
  // The swiper is replaced by a stub with just these members, so the page renders without a real
  // one.
  TestBed.configureTestingModule({
    providers: pairingProviders(fakes, { devices: [source, lamp, plug] } as never, [
      { provide: STRIP_SWIPER, useValue: () => ({ params: {}, slideTo: vi.fn(), update: vi.fn(), destroy: vi.fn() }) },
    ]),
  });
  useEnglish({
    BUTTON: { SAVE: 'Save' },
    LABEL: { BUTTON: 'Button', PAIRING: 'Pairing', SAVING: 'Saving', RETRY: 'Retry', RETRYING: 'Retrying', SUMMARY: 'Summary' },
    TEXT: { SUMMARY_PAIRING: 'Choose a device' },
    ERRORS: { DEFAULT_ERROR: 'Something went wrong' },
  });
  // Kept by reference and returned, so a case can see what the page appends to its caller's list.
  const pairings: Rec[] = params['pairings'] ?? [];
  const fixture = TestBed.createComponent(PairingCreationComponent);
  const inputs: Rec = {
    device: source, sourcePath: SOURCE, sourceComponentId: '3', sourceProcessor: 'OnOffClient',
    pairings, message: '', description: 'Kitchen switch', ...params,
  };
  // Inputs go in before the first detectChanges, so the page already has its source when it
  // initialises.
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // Read on call, because the list of created models grows while a case runs.
  const models = () => fakes.created as FakePairing[];
  const model = () => models().at(-1)!;
  const choose = (device: unknown) => {
    // Calls the child component directly instead of tapping through its strip, then renders the
    // choice.
    fixture.debugElement.query(By.directive(DynamicDevicePairingComponent)).componentInstance.selectDevice(device);
    fixture.detectChanges();
  };
  /** The save button as a user reads it: its text and its icon, or nothing when hidden. */
  const button = () => {
    fixture.detectChanges();
    const b = el.querySelector('.save-pairing');
    if (!b) return null;
    // A spinner takes precedence over an icon, which gives labels such as "Saving [spinner]" or
    // "Retry [refresh]".
    const icon = b.querySelector('ion-spinner') ? 'spinner' : b.querySelector('ion-icon')?.getAttribute('name');
    return `${b.textContent?.replace(/\s+/g, ' ').trim()} [${icon}]`;
  };
  const tap = async () => {
    // Throws when the button is hidden, so a case cannot tap what a user would not see.
    el.querySelector<HTMLElement>('.save-pairing')!.click();
    await flush();
  };
  /** The SDK sets the model's state, then hands on the status. */
  const status = (target: FakePairing, code: number, message?: string) => {
    // For 201 the flag is set to false, which marks the pairing as done and not merely sent to the
    // gateway.
    target['state'] = code === 201 ? { code, toGateway: false } : { code };
    target.statuses.next({ data: { code, message } });
  };
  // Gives the model its `_id` at the moment save runs, as a mark that it now exists in the cloud.
  // It replaces the fake's save, so call it before the tap.
  const stored = (target: FakePairing, id = 'P1') =>
    target['save'].mockImplementation(() => ((target['_id'] = id), of({ data: {} })));
  const toasts = () => fakes.errorToasts.map((t) => [t['message'], t['duration']]);
  const text = (selector: string) => el.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  return { fakes, fixture, page, el, pairings, model, models, choose, button, tap, status, stored, toasts, text };
}

describe('PairingCreationComponent choosing', () => {
  // The model exists before a target is chosen, with the source filled in and an empty
  // description. Choosing the lamp joins the description input, device and component name:
  // "Kitchen switch Lamp: Relay".
  it('titles the source, starts a model of the source and shows the save button once a target is chosen', () => {
    const { model, choose, button, text } = setup();
    expect(text('ion-title')).toBe('Button 3 Pairing');
    expect(model()).toMatchObject({ source: { id: 'Switch', path: SOURCE }, ownerId: 'G1', description: '' });
    expect(text('.pairing-summary__bubble')).toBe('Choose a device');
    expect(button()).toBeNull();
    choose(lamp);
    expect(button()).toBe('Save Pairing [checkmark]');
    expect(text('.pairing-summary__bubble')).toBe('Kitchen switch Lamp: Relay');
  });
});

describe('PairingCreationComponent saving', () => {
  // The existing entry has toGateway true, so the box would not show it, yet its equal pathId is
  // enough to refuse the save.
  it('sets the pathId and refuses a pairing the box already holds, hidden or not, before any call', async () => {
    const { model, choose, button, tap, toasts } = setup({ pairings: [{ pathId: LAMP_PATH_ID, state: { code: 201, toGateway: true } }] });
    choose(lamp);
    await tap();
    expect(model()['pathId']).toBe(LAMP_PATH_ID);
    expect(toasts()).toEqual([['Pairing already exists', 3000]]);
    expect(model()['save']).not.toHaveBeenCalled();
    expect(button()).toBeNull();
  });

  // Both false and undefined leave the button as it was. After a confirmed save no status follows
  // here, so the spinner stays.
  it.each([
    ['cancelled', false, 0, 'Save Pairing [checkmark]'],
    ['closed by the back button', undefined, 0, 'Save Pairing [checkmark]'],
    ['confirmed', true, 1, 'Saving [spinner]'],
  ])('a warning %s decides the save', async (_, answer, saves, label) => {
    const { fakes, model, choose, button, tap } = setup({ message: 'Careful' });
    fakes.warningAnswer = answer;
    choose(lamp);
    await tap();
    expect(warningMessages(fakes)).toEqual(['Careful']);
    expect(model()['save']).toHaveBeenCalledTimes(saves);
    expect(button()).toBe(label);
  });

  // The order of fallbacks for the toast: the error's own message, the first entry of `errors`,
  // then the translated default.
  it.each([
    ['its message', { message: 'X' }, 'X'],
    ['its first error', { errors: [{ message: 'E' }] }, 'E'],
    ['no message', {}, 'Something went wrong'],
  ])('a failed save shows %s and frees the button', async (_, error, shown) => {
    const { model, choose, button, tap, toasts } = setup();
    choose(lamp);
    model()['save'].mockReturnValue(throwError(() => error));
    await tap();
    expect(toasts()).toEqual([[shown, 3000]]);
    expect(button()).toBe('Save Pairing [checkmark]');
  });

  // No status is sent in this case: the result stands in the fake cloud alone, and the broker's
  // return makes the page read it there.
  it('with the broker away, reads the outcome from the cloud when the broker returns, and closes on a done pairing', async () => {
    const { fakes, model, choose, button, tap, stored, pairings } = setup();
    choose(lamp);
    const pairing = model();
    stored(pairing);
    await tap();
    expect(button()).toBe('Saving [spinner]');
    fakes.cloud['P1'] = { _id: 'P1', state: { code: 201, toGateway: false } };
    fakes.brokerConnect.next();
    await flush();
    expect(fakes.appNav.pop).toHaveBeenCalledTimes(1);
    // The caller's list receives the model itself, not the cloud's copy; the model has taken over
    // the cloud's state.
    expect(pairings).toEqual([pairing]);
    expect(pairing['state']).toEqual({ code: 201, toGateway: false });
  });

  it('stops "Saving" when no outcome comes in time: done in the cloud closes, still unknown offers Retry', async () => {
    // Faked before setup, so that the page's own waiting time runs on the fake clock.
    vi.useFakeTimers();
    try {
      const { fakes, model, choose, button, tap, stored, toasts } = setup();
      choose(lamp);
      const pairing = model();
      stored(pairing);
      await tap();
      // Code 100 is not a final outcome, so reading the cloud leaves the page without an answer.
      fakes.cloud['P1'] = { _id: 'P1', state: { code: 100 } };
      // The async variant also lets promises settle between timers, which the cloud reading needs.
      await vi.advanceTimersByTimeAsync(PAIRING_OUTCOME_MS);
      // The toast shows the key itself because the test translations have no entry for it.
      expect(toasts()).toEqual([['ERRORS.PAIRING_NOT_CONFIRMED', 3000]]);
      expect(button()).toBe('Retry [refresh]');
      fakes.cloud['P1'] = { _id: 'P1', state: { code: 201, toGateway: false } };
      // Even after the wait has run out, a returning broker leads to another reading, and the
      // finished pairing closes the page.
      fakes.brokerConnect.next();
      await vi.advanceTimersByTimeAsync(0);
      expect(fakes.appNav.pop).toHaveBeenCalledTimes(1);
    } finally {
      // In `finally`, so a failed expectation does not leave the fake clock to the next cases.
      vi.useRealTimers();
    }
  });

  // Status 100 keeps the page saving, and a tap meanwhile leaves save at one call. After 500 the
  // stored pairing is retried, not saved again.
  it('waits through 100, ignores taps while saving, and turns a stored failure into a retry without warning', async () => {
    const { fakes, model, choose, button, tap, status, stored, toasts } = setup({ message: 'Careful' });
    choose(lamp);
    const pairing = model();
    stored(pairing);
    await tap();
    status(pairing, 100);
    expect(button()).toBe('Saving [spinner]');
    await tap();
    expect(pairing['save']).toHaveBeenCalledTimes(1);
    status(pairing, 500, 'Y');
    await flush();
    expect(toasts()).toEqual([['Y', 3000]]);
    expect(button()).toBe('Retry [refresh]');
    await tap();
    expect(pairing['retry']).toHaveBeenCalledTimes(1);
    // Still one warning after two effective taps: the retry does not ask again.
    expect(warningMessages(fakes)).toEqual(['Careful']);
    expect(button()).toBe('Retrying [spinner]');
  });

  // `stored` is not called, so the model gets no id from save. With nothing to retry, the button
  // returns to "Save Pairing" instead of "Retry".
  it('a failure before the pairing was stored keeps the button creating', async () => {
    const { model, choose, button, tap, status } = setup();
    choose(lamp);
    await tap();
    status(model(), 400, 'Both devices must be on the same gateway');
    await flush();
    expect(button()).toBe('Save Pairing [checkmark]');
  });
});

describe('PairingCreationComponent finishing and leaving', () => {
  it('201 appends the model once to the box\'s list and pops; leaving after it removes nothing', async () => {
    const { fakes, page, fixture, model, pairings, choose, tap, status, stored } = setup();
    choose(lamp);
    const pairing = model();
    stored(pairing);
    await tap();
    // Listens from after the tap, so it counts just the reloads caused by the outcome.
    const reloads = vi.fn();
    TestBed.inject(AppEventsService).subscribe(APP_EVENTS.reloadPairings).subscribe(reloads);
    status(pairing, 201);
    // The repeated 201 must change nothing: one entry, one reload event, one pop.
    status(pairing, 201);
    expect(pairings).toEqual([pairing]);
    // The box reads the cloud's list too: it may have listed anew while this page was open.
    expect(reloads).toHaveBeenCalledTimes(1);
    expect(page.loading).toBe(false);
    expect(fakes.appNav.pop).toHaveBeenCalledTimes(1);
    // Runs both ways of leaving, since either could remove a pairing; a finished one must survive
    // both.
    page.ionViewWillLeave();
    fixture.destroy();
    expect(pairing['remove']).not.toHaveBeenCalled();
  });

  // The columns after the name say whether the attempt was stored, whether the leave event fires,
  // and how many removals follow. In the first row both the leave event and the destroy happen,
  // yet the count is 1.
  it.each([
    ['back with a stored failed attempt', true, true, 1],
    ['back before anything was stored', false, true, 0],
    ['destroyed without a leave event', true, false, 1],
  ])('%s: the unfinished pairing is removed that many times', async (_, storedFirst, leaveEvent, removals) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { page, fixture, model, choose, tap, status, stored } = setup();
    choose(lamp);
    const pairing = model();
    if (storedFirst) stored(pairing);
    await tap();
    status(pairing, 500, 'Y');
    if (leaveEvent) page.ionViewWillLeave();
    fixture.destroy();
    expect(pairing['remove']).toHaveBeenCalledTimes(removals);
  });

  // The button follows the chosen target: the plug offers a new save, while going back to the lamp
  // offers the retry of its stored attempt.
  it('after a failed stored attempt another target creates anew; the stored target again retries', async () => {
    const { model, models, choose, button, tap, status, stored, pairings } = setup();
    choose(lamp);
    const old = model();
    stored(old);
    await tap();
    status(old, 500, 'Y');
    choose(plug);
    expect(button()).toBe('Save Pairing [checkmark]');
    choose(lamp);
    expect(button()).toBe('Retry [refresh]');
    choose(plug);
    await tap();
    expect(old['retry']).not.toHaveBeenCalled();
    // Saving for the plug gives up the lamp's attempt: the old pairing is removed once and a
    // second model is created.
    expect(old['remove']).toHaveBeenCalledTimes(1);
    const fresh = model();
    expect(models()).toHaveLength(2);
    expect(fresh['save']).toHaveBeenCalledTimes(1);
    // The new model repeats source and owner, while target and description come from the plug.
    expect(fresh).toMatchObject({
      source: { id: 'Switch', path: SOURCE },
      ownerId: 'G1',
      target: { id: 'Plug', path: '/devices/Plug/comps/1/procs/OnOff' },
      description: 'Kitchen switch Plug: Outlet',
    });
    // A late success of the abandoned pairing must neither reach the list nor end the saving of
    // the new one.
    status(old, 201);
    expect(pairings).toEqual([]);
    expect(button()).toBe('Saving [spinner]');
    status(fresh, 201);
    expect(pairings).toEqual([fresh]);
  });
});
