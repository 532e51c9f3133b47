/*
 * Tests the area page with the store's dispatch spied on and the cloud's answers played by pushing
 * actions into a fake stream. setup() builds the page for a given state and collects alert
 * buttons, toasts and error messages. A test then calls the page, reads the dispatched actions
 * and, where the page waits for an outcome, pushes the matching SUCCESS or FAILED action. The
 * cases cover the device lists, saving, deleting, adding a device and the page's tab and heading.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ToastController } from '@ionic/angular/toast-controller';
import { MockStore } from '@ngrx/store/testing';
import { TranslateService } from '@ngx-translate/core';
import { PicturePickerService } from '../../shell/picture/picture-picker.service';
import { dispatched, homeFakes, homeProviders } from '../testing/home-test-kit';
import { AreaDetailsPage } from './area-details.page';

/**
 * Membership is kept on the device: device('D2', ['A']) carries area A in its own parents, and the
 * area holds no list of its devices.
 */
const device = (id: string, areas: string[] = []) => ({ _id: id, name: id, parents: { areas: areas.map((a) => ({ id: a })) } });
const location = { _id: 'L', name: 'Home' };
const kitchen = { _id: 'A', name: 'Kitchen', parents: { locations: [{ id: 'L', name: 'Home' }] }, meta: {} };

function setup(state: Record<string, unknown>) {
  const fakes = homeFakes();
  // Each alert created adds its list of buttons, so the length tells how many alerts were opened.
  const alertButtons: { text: string; role?: string; handler?: () => void }[][] = [];
  const toasts: string[] = [];
  // A single loading box is handed out each time, so a test can check that it was dismissed.
  const loading = { present: vi.fn().mockResolvedValue(undefined), dismiss: vi.fn().mockResolvedValue(true) };
  TestBed.configureTestingModule({
    providers: homeProviders(fakes, { defaultLocation: location, ...state } as any, [
      provideIonicAngular(),
      { provide: AlertController, useValue: { create: vi.fn(async (o: any) => (alertButtons.push(o.buttons), { present: vi.fn() })) } },
      { provide: LoadingController, useValue: { create: vi.fn().mockResolvedValue(loading) } },
      { provide: ToastController, useValue: { create: vi.fn(async (o: any) => (toasts.push(o.message), { present: vi.fn() })) } },
      { provide: PopoverController, useValue: {} },
      { provide: PicturePickerService, useValue: {} },
    ]),
  });
  // Only texts whose wording or placeholders matter to a test are given. Other keys come back as
  // the key itself, which is why cases expect strings such as VALIDATION.BLANK_NAME.
  TestBed.inject(TranslateService).setTranslation('en', {
    LABEL: { ADDED_TO: 'added to', REMOVED_FROM: 'removed from' },
    ERRORS: { AREA_ADD_DEVICE_FAILED: '{{device}} could not be added to {{area}}.' },
  });
  TestBed.inject(TranslateService).use('en');
  // Set up before the page is created, so actions sent while it starts are recorded too; tests
  // clear the spy before the step they want to look at.
  const dispatch = vi.spyOn(TestBed.inject(MockStore), 'dispatch');
  const fixture = TestBed.createComponent(AreaDetailsPage);
  return { fakes, page: fixture.componentInstance, fixture, dispatch, alertButtons, toasts, loading };
}

// Puts real time back after a case with fake timers, so that later cases which wait with
// vi.waitFor do not inherit them.
afterEach(() => vi.useRealTimers());

describe('AreaDetailsPage', () => {
  it('a new area lists every device as available with disabled boxes and focuses the name after 1000 ms', () => {
    // Has to come before the page is created, so that its focus delay runs on the fake clock.
    vi.useFakeTimers();
    // D2 already belongs to area A but is still offered, as the new area holds no device yet.
    const { page, fixture } = setup({ area: { name: '' }, devices: [device('D1'), device('D2', ['A'])] });
    fixture.detectChanges();
    // The input exists only after the first render, and the clock has not moved since, so the spy
    // is still in time.
    const focus = vi.spyOn(page.nameInput!, 'setFocus').mockResolvedValue(undefined);
    expect(page.area['availableDevices'].map((d: any) => d._id)).toEqual(['D1', 'D2']);
    expect(page.area['selectedDevices']).toEqual([]);
    const boxes = fixture.nativeElement.querySelectorAll('.available-device ion-checkbox');
    expect([...boxes].map((box: any) => box.disabled)).toEqual([true, true]);
    expect(page.isEditable).toBe(true);
    vi.advanceTimersByTime(999);
    expect(focus).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(focus).toHaveBeenCalled();
  });

  // A new area takes the gateway's hwId as its ownerId and has no _id. A rename keeps its _id, and
  // without a gateway no ownerId is sent.
  it.each([
    ['a new area with a gateway', { name: '', parents: kitchen.parents }, { hwId: 'GW' }, { name: 'Den', ownerId: 'GW', parents: kitchen.parents }],
    ['a rename without a gateway', kitchen, {}, { name: 'Den', _id: 'A', parents: kitchen.parents }],
  ])('saves %s', (_case, area, gateway, data) => {
    const { page, fixture, dispatch } = setup({ area, gateway, devices: [] });
    fixture.detectChanges();
    dispatch.mockClear();
    // Not awaited, because no answer is pushed in this test; the action must already be out when
    // the call returns.
    page.save('Den');
    expect(dispatched(dispatch)).toEqual([{ type: 'SAVE_AREA', payload: { data, selectedImage: undefined } }]);
  });

  it.each(['', '  ', '\t\n'])('a name of blanks only (%j) saves nothing, says so at the field and leaves editing on', async (name) => {
    const { page, fixture, dispatch } = setup({ area: { name: '' }, devices: [] });
    fixture.detectChanges();
    dispatch.mockClear();
    // This can be awaited without any answer from the cloud, since a blank name ends the save
    // before anything is sent.
    await page.save(name);
    fixture.detectChanges();
    expect(dispatched(dispatch)).toEqual([]);
    expect(page.isEditable).toBe(true);
    expect(fixture.nativeElement.querySelector('.field-error')?.textContent).toContain('VALIDATION.BLANK_NAME');
    // The message has to go with the next input, not only with the next save.
    page.onNameInput('D');
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('.field-error')).toBeNull();
  });

  it.each([404, 0])('a rename refused with status %s says so, shows the stored area and keeps the typed name to try again', async (status) => {
    const { page, fixture, dispatch, fakes } = setup({ area: { ...kitchen }, areas: [kitchen], devices: [] });
    fixture.detectChanges();
    dispatch.mockClear();
    // The blank at the end shows the difference between the two names: 'Den' is sent, while the
    // field keeps 'Den ' as typed.
    const first = page.save('Den ');
    // A second tap while the first save is under way sends nothing more.
    void page.save('Den ');
    expect(page.save.busy()).toBe(true);
    // Pushed only after both taps, so that the second one meets a save still waiting for its
    // answer.
    fakes.actions.next({ type: 'SAVE_AREA_FAILED', payload: { status } } as any);
    await first;
    expect(dispatched(dispatch)).toEqual([
      { type: 'SAVE_AREA', payload: { data: { name: 'Den', _id: 'A', parents: kitchen.parents }, selectedImage: undefined } },
      { type: 'SELECT_AREA', payload: kitchen },
    ]);
    expect(page.isEditable).toBe(true);
    expect(page.currentName).toBe('Den ');
    expect(fakes.errorToasts.create).toHaveBeenCalledWith({ message: 'ERRORS.SAVE.AREA', duration: 10000 });
    // The refusal must end the busy state as well, or the user could not try again.
    expect(page.save.busy()).toBe(false);
  });

  describe('delete', () => {
    // A function, so that each test starts from fresh objects. D1 to D3 belong to the area and D4
    // does not, so D4 must not turn up among the removals.
    const state = () => ({ area: { ...kitchen }, devices: [device('D1', ['A']), device('D2', ['A']), device('D3', ['A']), device('D4')] });

    // Opens the question through the menu, then calls deleteArea() directly in place of pressing
    // Ok, and returns once the delete action is out but not yet answered.
    async function confirm(s: ReturnType<typeof setup>) {
      s.fixture.detectChanges();
      s.page.chosenMainOption({ name: '', action: 'delete' });
      await vi.waitFor(() => expect(s.alertButtons).toHaveLength(1));
      // Drops the actions sent while the page opened, so that the delete is the first one
      // recorded.
      s.dispatch.mockClear();
      const done = s.page.deleteArea();
      await vi.waitFor(() => expect(dispatched(s.dispatch)).toHaveLength(1));
      // Wrapped in an object on purpose: an async function that returns a bare promise waits for
      // it, and this one settles only after the answer the test pushes later.
      return { done };
    }

    it('deletes the area first and takes its devices out only after the cloud did', async () => {
      const s = setup(state());
      const { done } = await confirm(s);
      // Nothing but the delete may be out at this point, as the cloud could still refuse it.
      expect(dispatched(s.dispatch)).toEqual([
        { type: 'DELETE_AREA', payload: { path: 'A', getPayload: { query: { 'parents.locations.id': 'L' } } } },
      ]);
      s.fakes.actions.next({ type: 'DELETE_AREA_SUCCESS', payload: { _id: 'A' } } as any);
      await done;
      // slice(1) skips the delete itself. What remains is two actions for each of the three
      // devices, six in all, one device after the other.
      const pairs = dispatched(s.dispatch).slice(1).map((a) => [a.type, a.payload.device._id]);
      expect(pairs).toEqual(['D1', 'D2', 'D3'].flatMap((id) => [['REMOVE_AREA_FROM_DEVICE', id], ['REMOVE_DEVICE_PARENT', id]]));
      expect(s.fakes.appNav.pop).toHaveBeenCalled();
    });

    it('a second tap on Ok while the delete is under way sends no second delete', async () => {
      const s = setup(state());
      const { done } = await confirm(s);
      // Called while the first delete still waits for its answer.
      void s.page.deleteArea();
      // A refusal brings no removals after it, so the recorded list shows nothing but the deletes
      // that were sent.
      s.fakes.actions.next({ type: 'DELETE_AREA_FAILED', payload: { error: 'no' } } as any);
      await done;
      expect(dispatched(s.dispatch).map((a) => a.type)).toEqual(['DELETE_AREA']);
    });

    it('keeps the memberships and the page when the cloud refuses', async () => {
      const s = setup(state());
      const { done } = await confirm(s);
      s.fakes.actions.next({ type: 'DELETE_AREA_FAILED', payload: { error: 'no' } } as any);
      await done;
      expect(dispatched(s.dispatch).map((a) => a.type)).toEqual(['DELETE_AREA']);
      expect(s.fakes.appNav.pop).not.toHaveBeenCalled();
      // The user stays on the page after a refusal, so the loading box must not be left over it.
      expect(s.loading.dismiss).toHaveBeenCalled();
    });

    it('does nothing for an area never saved', () => {
      // Without an _id there is nothing to delete in the cloud, so not even the question is asked.
      const s = setup({ area: { name: 'x' }, devices: [] });
      s.fixture.detectChanges();
      s.page.chosenMainOption({ name: '', action: 'delete' });
      expect(s.alertButtons).toEqual([]);
    });
  });

  it('moves a device at once, tells of it once the cloud agreed, and tells of a refusal', async () => {
    const s = setup({ area: { ...kitchen }, devices: [device('D1')] });
    s.fixture.detectChanges();
    s.dispatch.mockClear();
    // Taken before the move, because addDevice() changes where the device is listed.
    const lamp = s.page.area['availableDevices'][0];
    s.page.addDevice(lamp);
    expect(dispatched(s.dispatch).map((a) => a.type)).toEqual(['ADD_AREA_TO_DEVICE', 'ADD_DEVICE_PARENT']);
    // Still empty, though both actions are out: the toast waits for the success action pushed
    // next.
    expect(s.toasts).toEqual([]);
    s.fakes.actions.next({ type: 'ADD_DEVICE_PARENT_SUCCESS', payload: { device: lamp, area: kitchen } } as any);
    await vi.waitFor(() => expect(s.toasts).toEqual(['\u2068D1\u2069 added to \u2068Kitchen\u2069']));
    // The page reacts to the outcome action itself, so the refusal is reported without another
    // call of addDevice().
    s.fakes.actions.next({ type: 'ADD_DEVICE_PARENT_FAILED', payload: { device: lamp, area: kitchen, error: 'x' } } as any);
    await vi.waitFor(() =>
      expect(s.fakes.errorToasts.create).toHaveBeenCalledWith({ message: '\u2068D1\u2069 could not be added to \u2068Kitchen\u2069.', duration: 10000 }),
    );
  });

  it('hides the energy tab without energy management and reads "Area" for an empty name', () => {
    // The state says nothing of energy management, so a single segment button is left.
    const s = setup({ area: { _id: 'A', name: '' }, devices: [] });
    s.fixture.detectChanges();
    expect(s.fixture.nativeElement.querySelectorAll('ion-segment-button')).toHaveLength(1);
    expect(s.page.devicesHeading).toBe('Area');
  });
});
