/*
 * Runs the panel details page against a fake store, fake plug-ins and fake overlays. Tests push
 * store state through `kit.setState`, plug-in updates through `report`, save answers through
 * `actions` and delete answers through `custom`, then read the page's fields or its rendered text.
 * Time is faked as well, so promise chains move on when a test advances the clock, often by 0 ms.
 * `open` creates the page, and each test calls it before sending anything, because the subjects
 * replay nothing to a late subscriber.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { provideMockActions } from '@ngrx/effects/testing';
import { EventsManagerService } from '@cordalune/sdk';
import { Subject, filter } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CardKit, fakeDevice, fakePlugin, setUpCards } from '../../cards/testing/card-test-kit';
import { AppNavService } from '../../shell/navigation/app-nav.service';
import { ZONES, fakeErrorToasts, fakePanelPlugin } from '../security-testing';
import { SecurityPanelDetailsComponent } from './security-panel-details.component';

/**
 * The id 'L' comes back in the delete test as the value of the location query.
 */
const LOCATION = { _id: 'L', name: 'Home' };

describe('SecurityPanelDetailsComponent', () => {
  let kit: CardKit;
  // Stands in for the NgRx action stream, on which the page waits for the answer to a save.
  let actions: Subject<{ type: string; payload?: unknown }>;
  // Carries the SDK's custom events, on which the page waits for the answer to a delete.
  let custom: Subject<{ name: string }>;
  let toasts: ReturnType<typeof fakeErrorToasts>;
  // One entry per alert created, holding its buttons, so a test can call a handler without a
  // rendered alert.
  let alertButtons: Array<Array<{ text: string; role?: string; handler?: () => void }>>;
  let panel: ReturnType<typeof fakePanelPlugin>;
  let basic: ReturnType<typeof fakePlugin> & { softwareVersion?: string; hardwareVersion?: string };
  let device: ReturnType<typeof fakeDevice>;
  let nav: { push: ReturnType<typeof vi.fn>; pop: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    // Must come before the page is created, or the focus delay would run on the real clock.
    vi.useFakeTimers();
    actions = new Subject();
    custom = new Subject();
    nav = { push: vi.fn(async () => true), pop: vi.fn(async () => true) };
    toasts = fakeErrorToasts();
    alertButtons = [];
    panel = fakePanelPlugin();
    basic = fakePlugin('BasicServer', ['softwareVersion']);
    device = fakeDevice({ _id: 'panel', name: 'Alarm panel', plugins: { '1/IASACEServer': panel, '1/BasicServer': basic } });
    // Puts the zones under `data.meta`, one of the two places where the page looks for the stored
    // list.
    device.data['meta'] = { zones: ZONES };
    const loading = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
    kit = setUpCards({
      state: { device: device as never, defaultLocation: LOCATION as never },
      providers: [
        toasts.provider,
        provideMockActions(() => actions),
        { provide: EventsManagerService, useValue: { onCustomEvent: (name: string) => custom.pipe(filter((e) => e.name === name)) } },
        { provide: AppNavService, useValue: nav },
        { provide: AlertController, useValue: { create: vi.fn(async (o: any) => (alertButtons.push(o.buttons), { present: vi.fn() })) } },
        { provide: LoadingController, useValue: { create: vi.fn(async () => loading) } },
      ],
    });
  });

  afterEach(() => {
    // Destroys the page while the fake timers are still in place, so its clean-up clears a pending
    // focus timer with the same clock that made it.
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  // Sets the input before the first change detection, since ngOnInit reads the device there and
  // does so once.
  function open() {
    const fixture = TestBed.createComponent(SecurityPanelDetailsComponent);
    fixture.componentRef.setInput('device', device);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    return {
      fixture,
      page: fixture.componentInstance,
      el,
      zoneNames: () => [...el.querySelectorAll('default-security-panel-card .zone-name')].map((n) => n.textContent!.trim()),
    };
  }

  it('shows both version lines and asks for the zone map, then the bypassed zones', () => {
    const { fixture, el } = open();
    expect(basic.getStatus).toHaveBeenCalledWith();
    // The versions are set on the plug-in, and the update names just one of them. Both lines still
    // appear, because the page reads the plug-in's fields and not the update.
    basic.softwareVersion = '1.0.3';
    basic.hardwareVersion = '2.1';
    basic.report({ softwareVersion: '1.0.3' });
    fixture.detectChanges();
    expect([...el.querySelectorAll('.version-line')].map((l) => l.textContent!.trim())).toEqual([
      'Software: 1.0.3',
      'Firmware: 2.1',
    ]);
    // Comparing the whole call list fixes the order too: the zone map first, then the bypassed
    // zones. The '1' is the component id from the plug-in key '1/IASACEServer'.
    expect(panel.executeMethod.mock.calls).toEqual([
      ['1', 'IASACEServer', 'GetZoneIDMap', {}, false],
      ['1', 'IASACEServer', 'GetBypassedZoneList', {}, false],
    ]);
  });

  it('lists the stored zones, the plug-in\'s after a zones update, and the stored ones after a state change', () => {
    const { fixture, zoneNames } = open();
    expect(zoneNames()).toEqual(['Back door sensor', 'Living room sensor']);
    panel.report({ zones: [ZONES[1]] });
    fixture.detectChanges();
    expect(zoneNames()).toEqual(['Living room sensor']);
    // An update without a `zones` key must leave the list as it is.
    panel.report({ state: 'DISARMED' });
    fixture.detectChanges();
    expect(zoneNames()).toEqual(['Living room sensor']);
    // Any store change makes the page derive its fields again, which puts the two stored zones
    // back in place of the plug-in's one.
    kit.setState({ loading: true });
    fixture.detectChanges();
    expect(zoneNames()).toEqual(['Back door sensor', 'Living room sensor']);
  });

  it('edit focuses the name after 1000 ms; state changes leave the typed name alone', async () => {
    const { page, fixture } = open();
    const focus = vi.spyOn(page.nameInput!, 'setFocus').mockResolvedValue(undefined);
    page.chosenMainOption(page.mainOptions[0]);
    // 999 ms and then 1 ms pin the delay to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(focus).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(focus).toHaveBeenCalled();
    page.currentName = 'Typed';
    // Makes the page derive again during edit mode, when the name from the store must not replace
    // the typed one.
    kit.setState({ loading: false });
    fixture.detectChanges();
    expect(page.currentName).toBe('Typed');
  });

  it('Save sends the name as typed, once per tap run, and leaves edit mode only on this panel\'s success', async () => {
    const { page, fixture, el } = open();
    page.chosenMainOption(page.mainOptions[0]);
    page.chooseImage('data:image/jpeg;base64,AAAA');
    fixture.detectChanges();
    // Forgets earlier dispatches, so the list below holds what the two saves sent.
    vi.mocked(kit.store.dispatch).mockClear();
    void page.save(' Panel X ');
    void page.save(' Panel X ');
    // No wait is needed here: a save reaches its dispatch before its first await. The second call
    // came while the first was still running and adds nothing, and the blanks around the name are
    // kept.
    expect(vi.mocked(kit.store.dispatch).mock.calls).toEqual([
      [{ type: 'SAVE_DEVICE', payload: { data: { name: ' Panel X ', _id: 'panel' }, selectedImage: 'data:image/jpeg;base64,AAAA' } }],
    ]);
    fixture.detectChanges();
    expect((el.querySelector('.save-button') as HTMLButtonElement).disabled).toBe(true);
    // A success for another id is passed over, so the page is still saving and still in edit mode.
    actions.next({ type: 'SAVE_DEVICE_SUCCESS', payload: { _id: 'other-device' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(page.isEditable).toBe(true);
    expect(page.saving).toBe(true);
    actions.next({ type: 'SAVE_DEVICE_SUCCESS', payload: { _id: 'panel' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(page.isEditable).toBe(false);
    expect(page.saving).toBe(false);
  });

  it('a failed save keeps edit mode and the typed name, restores the record and says so', async () => {
    const { page } = open();
    page.chosenMainOption(page.mainOptions[0]);
    page.save('Panel X');
    // The payload has no id: a failure ends the wait whichever device it names.
    actions.next({ type: 'SAVE_DEVICE_FAILED', payload: {} });
    await vi.advanceTimersByTimeAsync(0);
    expect(page.isEditable).toBe(true);
    expect(page.currentName).toBe('Panel X');
    expect(kit.store.dispatch).toHaveBeenCalledWith({ type: 'SELECT_DEVICE', payload: device });
    expect(toasts.messages).toEqual(['The device could not be saved. Please try again.']);
  });

  it('a name of blanks dispatches nothing, keeps edit mode and the picture, and asks for a name at the field', async () => {
    const { page, fixture, el } = open();
    page.chosenMainOption(page.mainOptions[0]);
    page.chooseImage('data:image/jpeg;base64,AAAA');
    vi.mocked(kit.store.dispatch).mockClear();
    // Can be awaited directly, as a refused name returns before waiting for any answer.
    await page.save(' \t ');
    fixture.detectChanges();
    expect(kit.store.dispatch).not.toHaveBeenCalled();
    expect(page.isEditable).toBe(true);
    expect(page.picture).toBe('data:image/jpeg;base64,AAAA');
    expect(el.querySelector('.field-problem')?.textContent?.trim()).toBe('Enter a name');
    // Typing clears the message at once; the new name is not checked until the next save.
    page.typeName('Panel');
    fixture.detectChanges();
    expect(el.querySelector('.field-problem')).toBeNull();
  });

  it('Confirm deletes once per run with the children and the location query; failure stays with a toast, success leaves', async () => {
    const { page } = open();
    page.chosenMainOption(page.mainOptions[1]);
    await vi.advanceTimersByTimeAsync(0);
    const confirm = alertButtons[0].find((b) => b.role !== 'cancel')!;
    // Two taps in a row, of which the second falls into the running delete and is dropped.
    confirm.handler!();
    confirm.handler!();
    // The delete awaits its loading overlay before it dispatches, so nothing has been sent until
    // these promises have settled.
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.mocked(kit.store.dispatch).mock.calls.filter(([a]) => (a as unknown as { type: string }).type === 'DELETE_DEVICE')).toHaveLength(1);
    expect(kit.store.dispatch).toHaveBeenCalledWith({
      type: 'DELETE_DEVICE',
      payload: {
        path: 'panel',
        data: { deleteChildren: 'conditions, effects, controllers, responders' },
        getPayload: { query: { 'parents.locations.id': 'L' } },
      },
    });
    // The failure ends the run: the page stays open, and the toast carries the panel's name.
    custom.next({ name: 'DELETE_DEVICE_FAILED' });
    await vi.advanceTimersByTimeAsync(0);
    expect(nav.pop).not.toHaveBeenCalled();
    expect(toasts.messages).toEqual(['Alarm panel could not be deleted. Please try again.']);

    // A new run can start after the failure, which shows that the guard was released.
    confirm.handler!();
    await vi.advanceTimersByTimeAsync(0);
    custom.next({ name: 'DELETE_DEVICE_SUCCESS' });
    await vi.advanceTimersByTimeAsync(0);
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });
});
