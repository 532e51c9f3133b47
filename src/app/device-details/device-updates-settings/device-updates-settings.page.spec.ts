/*
 * Checks the page that edits the update settings of a resource, from filling the form to the end
 * of a save. A save dispatches SAVE_RESOURCE_SETTINGS and then waits: the saved Subject confirms
 * it, the actions Subject carries a failure, and silence runs into a time limit on the fake clock.
 * The tests therefore start save, let it dispatch, send one outcome and await the promise. The
 * last test calls the store transition directly, without the page.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { provideMockActions } from '@ngrx/effects/testing';
import { EventsManagerService, Location } from '@cordalune/sdk';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CardKit, setUpCards } from '../../cards/testing/card-test-kit';
import { AppNavService } from '../../shell/navigation/app-nav.service';
import { ErrorToastController } from '../../shell/services/error-toast.controller';
import { settingsTransitions } from '../../store/transitions/account';
import { DeviceUpdatesSettingsPage } from './device-updates-settings.page';

/**
 * A fake overlay for the loading spinner and the error toast; present and dismiss resolve at once,
 * so awaiting them cannot hold up a save.
 */
const overlay = () => ({ present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) });

describe('DeviceUpdatesSettingsPage', () => {
  let kit: CardKit;
  let actions: Subject<any>;
  let saved: Subject<unknown>;
  let errorToasts: { create: ReturnType<typeof vi.fn> };
  const service = { save: vi.fn() };
  let pop: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    vi.useFakeTimers();
    // Fresh Subjects for each test keep an outcome from reaching the page of another test.
    actions = new Subject();
    saved = new Subject();
    errorToasts = { create: vi.fn(async () => overlay()) };
    pop = vi.fn(async () => true);
    kit = setUpCards({
      providers: [
        provideMockActions(() => actions),
        { provide: EventsManagerService, useValue: { onCustomEvent: () => saved } },
        { provide: LoadingController, useValue: { create: vi.fn(async () => overlay()) } },
        { provide: ErrorToastController, useValue: errorToasts },
        { provide: AppNavService, useValue: { pop } },
      ],
    });
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  // The resource is a real Location, so the tests can check the class of the saved copy. It is put
  // into the state before the page is created, which is when the form gets filled.
  function open(settings: Record<string, unknown> = {}) {
    const resource = new Location({ _id: 'L', name: 'Home', settings } as never, service as never);
    kit.setState({ settingsResource: resource } as never);
    const fixture = TestBed.createComponent(DeviceUpdatesSettingsPage);
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance, resource };
  }

  // Filters by type, so other actions sent through the same mock do not shift the indexes.
  const dispatched = () =>
    (kit.store.dispatch as ReturnType<typeof vi.fn>).mock.calls.map(([a]) => a).filter((a) => a.type === 'SAVE_RESOURCE_SETTINGS');

  // The unrelated setting foo must survive beside the new deviceUpdates.
  it('fills a resource without settings ticked at 03:00 and saves a copy of the same class', async () => {
    const { page, resource } = open({ foo: 1 });
    expect(page.settingsForm.getRawValue()).toEqual({
      automaticUpdates: true,
      scheduledTime: '03:00',
      ntfAvailableUpdates: false,
      ntfDeviceUpdates: false,
    });
    const done = page.save();
    // Runs the pending promises until the action is dispatched, while save itself still waits for
    // its confirmation.
    await vi.advanceTimersByTimeAsync(0);
    const [action] = dispatched();
    expect(action.payload.data).toBeInstanceOf(Location);
    expect(action.payload.data.service).toBe(service);
    expect(action.payload.data['settings']).toEqual({
      foo: 1,
      deviceUpdates: {
        automaticUpdates: true,
        scheduledTime: '03:00',
        notifications: { availableUpdates: false, deviceUpdates: false },
      },
    });
    // The resource in use must stay untouched, as the new settings belong to the copy alone.
    expect(resource['settings']).toEqual({ foo: 1 });
    saved.next({});
    await done;
  });

  // The ticked case keeps 22:30, so filling the form from stored values must not trigger the
  // return to 03:00 that ticking causes.
  it.each([
    [{ automaticUpdates: false, scheduledTime: '22:30' }, false, '22:30'],
    [{ automaticUpdates: true, scheduledTime: '22:30' }, true, '22:30'],
  ])('shows stored %o', (stored, ticked, time) => {
    const { page } = open({ deviceUpdates: stored });
    expect(page.automaticUpdates.value).toBe(ticked);
    expect(page.scheduledTime.value).toBe(time);
  });

  // Ticking replaces the stored 22:30 by 03:00. After unticking, 21:00 is written into the control
  // once more, yet 03:00 is saved, so the saved time does not come from the control then. The
  // unknown field extra is carried along.
  it('starts again from 03:00 when ticked, saves 03:00 when unticked, and needs a time when ticked', async () => {
    const { page } = open({ deviceUpdates: { automaticUpdates: false, scheduledTime: '22:30', extra: 'x' } });
    page.automaticUpdates.setValue(true);
    expect(page.scheduledTime.value).toBe('03:00');
    page.scheduledTime.setValue('');
    expect(page.settingsForm.invalid).toBe(true);
    expect(page.scheduledTime.errors).toEqual({ required: '' });
    page.scheduledTime.setValue('21:00');
    page.automaticUpdates.setValue(false);
    page.scheduledTime.setValue('21:00');
    // Not awaited, because no confirmation is sent and the payload is all that is checked.
    void page.save();
    await vi.advanceTimersByTimeAsync(0);
    expect(dispatched()[0].payload.data['settings'].deviceUpdates).toMatchObject({
      automaticUpdates: false,
      scheduledTime: '03:00',
      extra: 'x',
    });
  });

  // The second case sends nothing and moves the clock by 5 s, which must end the wait just like a
  // failure.
  it.each([
    ['a failure', () => actions.next({ type: 'SAVE_RESOURCE_SETTINGS_FAILED', payload: {} })],
    ['no answer', () => vi.advanceTimersByTime(5000)],
  ])('stays with an error toast after %s', async (_, answer) => {
    const { page } = open();
    const done = page.save();
    // save has to be waiting before the outcome is sent, since a Subject does not replay a value
    // to later subscribers.
    await vi.advanceTimersByTimeAsync(0);
    answer();
    await done;
    expect(pop).not.toHaveBeenCalled();
    expect(errorToasts.create).toHaveBeenCalledWith(expect.objectContaining({ message: expect.stringContaining('could not be saved') }));
    expect(page.saving()).toBe(false);
  });

  // The confirmation comes through the custom event and not through an action; leaving the page
  // depends on it.
  it('pops once the save is confirmed', async () => {
    const { page } = open();
    const done = page.save();
    await vi.advanceTimersByTimeAsync(0);
    saved.next({});
    await done;
    expect(pop).toHaveBeenCalled();
    expect(errorToasts.create).not.toHaveBeenCalled();
  });

  // The list must be a new array so that a change by reference is noticed, while the matching
  // entry stays the same object and receives the settings in place. The entry with another id is
  // passed on as it is.
  it('writes a saved location settings into the locations list', () => {
    const listed = { _id: 'L', name: 'Home', settings: {} };
    const other = { _id: 'M', settings: {} };
    const state = { locations: [listed, other] } as never;
    const next = settingsTransitions['SAVE_RESOURCE_SETTINGS_SUCCESS'](state, {
      type: 'SAVE_RESOURCE_SETTINGS_SUCCESS',
      payload: { _id: 'L', settings: { deviceUpdates: { automaticUpdates: true } } },
    } as never) as any;
    expect(next.locations).not.toBe((state as any).locations);
    expect(next.locations[0]).toBe(listed);
    expect(listed.settings).toEqual({ deviceUpdates: { automaticUpdates: true } });
    expect(next.locations[1]).toBe(other);
  });
});
