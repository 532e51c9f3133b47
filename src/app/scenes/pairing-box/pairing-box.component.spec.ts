/*
 * Checks the pairing box through what it renders and what it asks of faked services: listing,
 * removal, reloads and adding. The cases call setup, which wires the fakes, creates the component
 * with its inputs and runs the first change detection, so with an option given the first list
 * request is already out when setup returns. The cases then send taps, removal events, notices or
 * late answers and read the rows back. rows and text run change detection themselves, so what they
 * return reflects the last event.
 */
import { TestBed } from '@angular/core/testing';
import { MockStore } from '@ngrx/store/testing';
import { Observable, Subject, of, throwError } from 'rxjs';
import { AppEventsService } from '../../shell/services/app-events.service';
import { dispatched, useEnglish } from '../testing/scene-test-kit';
import { fakePairing, flush, pairingFakes, pairingProviders, warningMessages } from '../testing/pairing-test-kit';
import { PairingCreationComponent } from '../pairing-creation/pairing-creation.page';
import { PairingBoxComponent } from './pairing-box.component';

type Rec = Record<string, any>;
const button = { name: 'Button', processor: 'OnOffClient', componentId: '3' };

/**
 * An array is wrapped as a response that arrives at once, while an Observable is handed on as it
 * is, so a Subject can hold the answer back. Pass null for a box without an option; undefined
 * would fall back to `button`.
 */
function setup(option: Rec | null = button, answer: Observable<{ data: unknown[] }> | unknown[] = [], warningMessage = '') {
  const fakes = pairingFakes();
  // Must be in place before the first detectChanges below, because ngOnInit sends the list request
  // there.
  fakes.list.mockImplementation(() => (Array.isArray(answer) ? of({ data: answer }) : answer));
  TestBed.configureTestingModule({ providers: pairingProviders(fakes) });
  useEnglish({ TEXT: { PRESS_TO_CONTROL_DEVICES: 'Tap + to pair' } });
  const dispatch = vi.spyOn(TestBed.inject(MockStore), 'dispatch');
  const fixture = TestBed.createComponent(PairingBoxComponent);
  // Together with `button` this gives the source path /devices/D/comps/3/procs/OnOffClient.
  fixture.componentRef.setInput('device', { _id: 'D', ownerId: 'G1' });
  fixture.componentRef.setInput('option', option);
  fixture.componentRef.setInput('warningMessage', warningMessage);
  fixture.componentRef.setInput('description', 'Switch it');
  // Runs ngOnInit, which reads `device` and `option` to build the path, so the inputs have to be
  // set above this line.
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const rows = () => {
    fixture.detectChanges();
    return [...el.querySelectorAll('.pairing-row')].map((row) => ({
      text: row.querySelector('.pairing-row__text')?.textContent?.trim(),
      spinner: !!row.querySelector('ion-spinner'),
    }));
  };
  // The comma expression renders first and then returns the text with runs of whitespace folded to
  // one space.
  const text = () => (fixture.detectChanges(), el.textContent?.replace(/\s+/g, ' ').trim());
  // Clicks a row as last rendered, without a new pass; an index beyond the rows throws.
  const trash = (i = 0) => (el.querySelectorAll<HTMLElement>('.pairing-row__remove')[i]).click();
  return { fakes, fixture, box: fixture.componentInstance, el, rows, text, trash, dispatch };
}

describe('PairingBoxComponent loading', () => {
  // p2 is hidden for toGateway true and p3 for having no flag: a missing flag does not count as
  // false. p1 keeps the test kit's default state and is the one row left.
  it('lists the paired pairings of its source and shows only those paired with a device', () => {
    const shown = fakePairing('p1');
    const toGateway = fakePairing('p2', { state: { code: 201, toGateway: true } });
    const noFlag = fakePairing('p3', { state: { code: 201 } });
    const { fakes, rows, text } = setup(button, [shown, toGateway, noFlag]);
    // Compares the whole call list, so a second request during init would fail here too.
    expect(fakes.list.mock.calls).toEqual([[{ 'source.path': '/devices/D/comps/3/procs/OnOffClient', 'source.id': 'D', 'state.code': 201 }]]);
    expect(rows()).toEqual([{ text: 'Pairing p1', spinner: false }]);
    expect(text()).toContain('Button');
    expect(text()).not.toContain('Tap + to pair');
  });

  // Three ways to an empty list: empty data, missing data replaced by an empty array, and the
  // error handler.
  it.each([
    ['an empty answer', of({ data: [] })],
    ['an answer without data', of({})],
    ['an error', throwError(() => ({ message: 'offline' }))],
  ])('%s shows the placeholder', (_, answer) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { rows, text } = setup(button, answer as never);
    expect(rows()).toEqual([]);
    expect(text()).toContain('Tap + to pair');
  });

  // An empty object still passes the option check in ngOnInit, so the path is built from the
  // defaults: component 1 and "Unknown".
  it('an option without fields is named "--" and sources component 1 of "Unknown"', () => {
    const { fakes, text } = setup({});
    expect(fakes.list.mock.calls[0][0]?.['source.path']).toBe('/devices/D/comps/1/procs/Unknown');
    expect(text()).toContain('--');
  });

  // ngOnInit returns before the first listing and before both subscriptions, so the event
  // published here finds no listener in the box.
  it('without an option lists nothing and listens to nothing', () => {
    const { fakes } = setup(null);
    expect(fakes.list).not.toHaveBeenCalled();
    expect(fakes.syncAware.subscribe).not.toHaveBeenCalled();
    TestBed.inject(AppEventsService).publish('reloadPairings');
    expect(fakes.list).not.toHaveBeenCalled();
  });
});

describe('PairingBoxComponent removal', () => {
  // Dismissing the warning yields undefined, which counts as a refusal just like false.
  it.each([
    ['OK', true, 1],
    ['Cancel', false, 0],
    ['the back button', undefined, 0],
  ])('with a warning, %s decides whether the removal goes out', async (_, answer, calls) => {
    const pairing = fakePairing('p1');
    const { fakes, trash } = setup(button, [pairing], 'Really?');
    fakes.warningAnswer = answer;
    trash();
    // The command waits for the warning's promise, so tryRemove can be checked after pending
    // promises have run.
    await flush();
    expect(warningMessages(fakes)).toEqual(['Really?']);
    expect(pairing['tryRemove']).toHaveBeenCalledTimes(calls);
  });

  // The Subject keeps the first command open, so the second tap joins it and the count stays at 1.
  // The error then settles that run, and the third tap sends command number 2.
  it('a second tap on the trash while the removal command is out sends nothing more', async () => {
    const pairing = fakePairing('p1');
    const answer = new Subject<{ message: string }>();
    pairing['tryRemove'].mockReturnValue(answer);
    const { trash } = setup(button, [pairing]);
    trash();
    await flush();
    trash();
    await flush();
    expect(pairing['tryRemove']).toHaveBeenCalledTimes(1);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    answer.error(new Error('gone'));
    await flush();
    trash();
    expect(pairing['tryRemove']).toHaveBeenCalledTimes(2);
  });

  // The spinner depends on the exact answer text: "Queued" is a success too, yet leaves the
  // spinner off.
  it.each([
    ['the command sent', of({ message: 'Pairing remove command sent' }), true],
    ['another answer', of({ message: 'Queued' }), false],
    ['an error', throwError(() => new Error('gone')), false],
  ])('without a warning removes at once; the spinner follows %s', async (_, answer, spinner) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const pairing = fakePairing('p1');
    pairing['tryRemove'].mockReturnValue(answer);
    const { fakes, trash, rows } = setup(button, [pairing]);
    trash();
    await flush();
    expect(fakes.warnings).toEqual([]);
    expect(rows()).toEqual([{ text: 'Pairing p1', spinner }]);
  });

  it('204 removes the row in a new list; a kept pairing stops its spinner; an event without pairId changes nothing', async () => {
    const [p1, p2] = [fakePairing('p1'), fakePairing('p2')];
    const { box, trash, rows } = setup(button, [p1, p2]);
    trash(0);
    trash(1);
    await flush();
    // Without a pairId the handler returns before it touches any spinner, so both keep turning.
    p1.removals.next({ data: {} as never });
    expect(rows().map((r) => r.spinner)).toEqual([true, true]);
    // An event without a code is taken as still paired: the spinner of p1 stops and its row stays.
    p1.removals.next({ data: { pairId: 'p1' } });
    expect(rows()).toEqual([{ text: 'Pairing p1', spinner: false }, { text: 'Pairing p2', spinner: true }]);
    const before = box.pairings;
    p2.removals.next({ data: { code: 204, pairId: 'p2' } });
    expect(rows()).toEqual([{ text: 'Pairing p1', spinner: false }]);
    // The row goes by replacing the array, not by splicing it: the old list still holds two
    // entries.
    expect(box.pairings).not.toBe(before);
    expect(before).toHaveLength(2);
  });
});

describe('PairingBoxComponent reloads', () => {
  // Both triggers lead to loadPairings. The fake serves the same pairing object again, so the
  // closing 204 proves that the reload listened to it anew after dropping the old subscription.
  it.each([
    ['a "reloadPairings" event', () => TestBed.inject(AppEventsService).publish('reloadPairings', {})],
    ['a "pairings" notice', (fakes: ReturnType<typeof pairingFakes>) => fakes.notices.next('pairings')],
  ])('%s lists again, resets a spinner, and a later 204 still removes the row', async (_, reload) => {
    const pairing = fakePairing('p1');
    const { fakes, trash, rows } = setup(button, [pairing]);
    trash();
    await flush();
    expect(rows()[0].spinner).toBe(true);
    reload(fakes);
    expect(fakes.list).toHaveBeenCalledTimes(2);
    expect(rows()[0].spinner).toBe(false);
    pairing.removals.next({ data: { code: 204, pairId: 'p1' } });
    expect(rows()).toEqual([]);
  });

  // One listing from init plus three events makes 4 calls, and the "scenes" notice adds none. A
  // single observer remains because the old subscriptions end before the new list is followed.
  it('other notices are ignored; reloads keep one handler per pairing; destroy ends every stream', () => {
    const pairing = fakePairing('p1');
    const { fakes, fixture } = setup(button, [pairing]);
    fakes.notices.next('scenes');
    expect(fakes.list).toHaveBeenCalledTimes(1);
    for (let i = 0; i < 3; i++) TestBed.inject(AppEventsService).publish('reloadPairings');
    expect(fakes.list).toHaveBeenCalledTimes(4);
    expect(pairing.removals.observers).toHaveLength(1);
    fixture.destroy();
    expect(pairing.removals.observed).toBe(false);
    expect(fakes.notices.observed).toBe(false);
    TestBed.inject(AppEventsService).publish('reloadPairings');
    fakes.notices.next('pairings');
    expect(fakes.list).toHaveBeenCalledTimes(4);
  });

  // Destroying unsubscribes from the pending request, so the late value reaches nobody and the
  // initial empty list stays.
  it('a list answer that comes after the box went is dropped', () => {
    const late = new Subject<{ data: unknown[] }>();
    const { fixture, box } = setup(button, late);
    fixture.destroy();
    late.next({ data: [fakePairing('p1')] });
    expect(box.pairings).toEqual([]);
  });
});

describe('PairingBoxComponent add', () => {
  it('"+" asks for the categories and pushes the creation page with the box\'s own list', async () => {
    const { fakes, el, box, dispatch } = setup(button, [fakePairing('p1')], 'Really?');
    el.querySelector<HTMLElement>('.pairing-box__add')!.click();
    await flush();
    expect(dispatched(dispatch)).toEqual([{ type: 'GET_CATEGORIES', payload: {} }]);
    // push receives a loader function rather than a class; calling it resolves to the creation
    // page.
    const [page, params] = fakes.appNav.push.mock.calls[0] as unknown as [() => Promise<unknown>, Rec];
    expect(await page()).toBe(PairingCreationComponent);
    expect(params).toEqual({
      device: { _id: 'D', ownerId: 'G1' },
      sourcePath: '/devices/D/comps/3/procs/OnOffClient',
      sourceComponentId: '3',
      sourceProcessor: 'OnOffClient',
      pairings: box.pairings,
      message: 'Really?',
      description: 'Switch it',
    });
    // toEqual above would accept a copy. Identity matters because the creation page appends to
    // this very array.
    expect(params['pairings']).toBe(box.pairings);
  });

  // The new pairing was not in any list answer, so nobody listens to it yet. The check inside
  // tryRemove proves that remove subscribes before it sends the command; otherwise a quick removal
  // event could be missed.
  it('a pairing appended by the creation page shows at once and is removable, listened to before the command', async () => {
    const { box, rows, trash } = setup(button, []);
    const added = fakePairing('new');
    added['tryRemove'].mockImplementation(() => {
      expect(added.removals.observed).toBe(true);
      return of({ message: 'Pairing remove command sent' });
    });
    // Stands in for the creation page: same array, one entry longer, which the box notices by its
    // length going from 0 to 1.
    box.pairings.push(added as never);
    expect(rows()).toEqual([{ text: 'Pairing new', spinner: false }]);
    trash();
    await flush();
    expect(rows()[0].spinner).toBe(true);
    added.removals.next({ data: { code: 204, pairId: 'new' } });
    expect(rows()).toEqual([]);
  });

  // Array, pairing and state object all stay the same here; the row appears because the box also
  // compares `code` (100 to 201) and `toGateway` (unset to false).
  it('keeps the shown list object while nothing changed, and follows a state written in place', () => {
    const pairing = fakePairing('p1', { state: { code: 100 } });
    const { box, rows } = setup(button, [pairing]);
    const first = box.shownPairings;
    expect(box.shownPairings).toBe(first);
    expect(rows()).toEqual([]);
    pairing['state'].code = 201;
    pairing['state'].toGateway = false;
    expect(rows()).toEqual([{ text: 'Pairing p1', spinner: false }]);
  });
});
