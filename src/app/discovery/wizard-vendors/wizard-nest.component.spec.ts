/*
 * Takes the Nest wizard page from sign-in to saved devices, then the Nest device list on its own,
 * with fakes in place of the SDK services, the browser and the store. The order of events is
 * controlled by the test: it pushes the redirect into the latest fake window, raises the end of
 * the account save and emits the action that ends a reload. Between these steps flush lets pending
 * promises run, so the states in the middle, such as a spinner that is still on, can be checked
 * too.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MockStore } from '@ngrx/store/testing';
import { Observable, Subject, of, throwError } from 'rxjs';
import { dispatched } from '../../home/testing/home-test-kit';
import { Pages } from '../../shell/navigation/pages';
import { NestDevicesComponent } from './nest-devices.component';
import { VendorWizardFakes, flush, nestLinked, toastTexts, vendorWizardFakes, vendorWizardProviders } from './testing/vendor-wizard-kit';
import { WizardNestComponent } from './wizard-nest.component';

type Rec = Record<string, any>;

const gateway = { _id: 'g1', type: 'gateway', hwId: 'gw-hw' };
/**
 * The extra field shows that a saved device takes over only the id and name of its location.
 */
const location = { _id: 'loc1', name: 'Home', extra: 'x' };
const wizard = { model: 'nest-thermostat', image: 'assets/w.svg' };
/**
 * Shares model and device id with the thermostat "Hall" in the fake Nest answer, so the list has
 * to treat Hall as added.
 */
const addedHall = { _id: 'd1', type: 'wifi', config: { model: 'nest-thermostat', deviceId: 'nest-t1' } };
/**
 * The stubbed random source yields bytes of 255, written "ff" in hex; sixteen of them make this
 * state.
 */
const S = 'f'.repeat(32);
const REDIRECT = 'ravivuveruri://nest/oauth-redirect';

describe('WizardNestComponent', () => {
  let fakes: VendorWizardFakes;
  let fixture: ComponentFixture<WizardNestComponent>;
  let page: WizardNestComponent;
  let dispatch: ReturnType<typeof vi.spyOn>;

  // The state argument is spread last and overrides the defaults, even with undefined, which is
  // how a test removes the gateway.
  function create(account: Rec = { _id: 'acc1' }, state: Rec = {}): void {
    fakes = vendorWizardFakes();
    fakes.setAccount(account);
    TestBed.configureTestingModule({
      providers: vendorWizardProviders(fakes, { gateway, defaultLocation: location, devices: [gateway], wizard, ...state } as Rec),
    });
    dispatch = vi.spyOn(TestBed.inject(MockStore), 'dispatch');
    vi.spyOn(crypto, 'getRandomValues').mockImplementation(((array: Uint8Array) => array.fill(255)) as typeof crypto.getRandomValues);
    fixture = TestBed.createComponent(WizardNestComponent);
    page = fixture.componentInstance;
    fixture.detectChanges();
  }
  // Undoes the spies on dispatch and on the global crypto object before the next test.
  afterEach(() => vi.restoreAllMocks());

  const dispatches = () => dispatched(dispatch);
  const shown = () => (fixture.detectChanges(), fixture.nativeElement as HTMLElement);
  // Addresses the window opened last, then flushes so that the code exchange has run when the
  // helper returns.
  const redirect = async (query: string) => {
    fakes.windows.at(-1)!.loads.next(`${REDIRECT}?${query}`);
    await flush();
  };
  // An Error becomes a failing request and anything else a successful answer. The connect call is
  // not awaited, since it cannot end before the redirect that follows it.
  const linkWithAnswer = async (answer: unknown) => {
    fakes.nest.requestAccessToken.mockReturnValue(answer instanceof Error ? throwError(() => answer) : of(answer));
    void page.connectToNest();
    await redirect(`state=${S}&code=c1`);
  };

  // No flush is needed: access is already known at the first rendering.
  it('an account with Nest tokens shows the list at once; one without shows the connect card', () => {
    create(nestLinked());
    expect(shown().querySelector('nest-devices')).not.toBeNull();
    TestBed.resetTestingModule();
    create();
    expect(shown().querySelector('.vendor-wizard__connect')).not.toBeNull();
    expect(shown().querySelector('.vendor-wizard__connect-button')?.textContent).toContain('BUTTON.CONNECT');
  });

  it('a second connect while the browser is open opens none, and the exit leaves the connect card', async () => {
    create();
    void page.connectToNest();
    // The first sign-in is still open, so the guard makes this call return without opening a
    // window.
    void page.connectToNest();
    expect(fakes.browser.open).toHaveBeenCalledTimes(1);
    // Closing the browser is an outcome without a redirect, so it is neither exchanged nor
    // reported as an error.
    fakes.windows[0].exit.next();
    await flush();
    expect(fakes.nest.requestAccessToken).not.toHaveBeenCalled();
    expect(toastTexts(fakes)).toEqual([]);
    // The guard is released when a sign-in ends, however it ends, so this attempt opens the second
    // window.
    void page.connectToNest();
    expect(fakes.browser.open).toHaveBeenCalledTimes(2);
  });

  it('a redirect without a code shows the connect error and exchanges nothing', async () => {
    create();
    void page.connectToNest();
    // There is a redirect here, unlike after a plain exit, but its code is missing. The exchange
    // therefore stops with the error before the spinner is turned on.
    await redirect(`error=access_denied&state=${S}`);
    expect(toastTexts(fakes)).toEqual(['TEXT.NEST_CONNECT_ERROR']);
    expect(fakes.errorToasts.create).toHaveBeenCalledWith({ message: 'TEXT.NEST_CONNECT_ERROR', duration: 5000 });
    expect(fakes.nest.requestAccessToken).not.toHaveBeenCalled();
    expect(page.loading()).toBe(false);
  });

  it('exchanges the code, saves the account under the spinner, then lists once the save succeeded', async () => {
    // The Google entry stands for accounts linked earlier, which the save must keep.
    create({ _id: 'acc1', externalAccounts: [{ type: 'auth', name: 'google' }] });
    await linkWithAnswer({ access_token: 'A', expires_in: 3600 });
    expect(fakes.nest.requestAccessToken).toHaveBeenCalledWith(page.nestAccountConfig.data.clientId, page.nestAccountConfig.data.clientSecret, 'c1');
    const update = dispatches().find((action) => action.type === 'UPDATE_ACCOUNT')!;
    // The new entry is appended after the existing one. The lifetime of 3600 is stored as a
    // string, and without a refresh token data stays empty.
    expect(update.payload.data.externalAccounts).toEqual([
      { type: 'auth', name: 'google' },
      { name: 'Nest', type: 'nest', access_token: 'A', expires_in: expect.any(String), data: {} },
    ]);
    // The spinner stays on during the save here, whereas the Honeywell page turns it off right
    // after the exchange.
    expect(page.loading()).toBe(true);
    // The browser has closed, but linking also covers the account save, so this connect is ignored
    // and the count stays at one.
    void page.connectToNest();
    expect(fakes.browser.open).toHaveBeenCalledTimes(1);

    // The fake must hold the saved account before the success is raised, because the page then
    // reads its access from it.
    fakes.setAccount(update.payload.data);
    fakes.raise('UPDATE_ACCOUNT_SUCCESS');
    await flush();
    expect(page.loading()).toBe(false);
    expect(page.hasNestAccess()).toBe(true);
    expect(shown().querySelector('nest-devices')).not.toBeNull();
    // A later completion changes nothing.
    fakes.setAccount({});
    // The page listens only for the end of its own save. Although the account is now empty, this
    // late event must neither drop the access nor show an error.
    fakes.raise('UPDATE_ACCOUNT_FAILURE');
    await flush();
    expect(page.hasNestAccess()).toBe(true);
    expect(toastTexts(fakes)).toEqual([]);
  });

  // The tokens were received but not stored, so the page must fall back to what the SDK holds,
  // which is no access.
  it('a failed account save shows the connect error and follows the account as the SDK holds it', async () => {
    create();
    await linkWithAnswer({ access_token: 'A', expires_in: 3600 });
    fakes.raise('UPDATE_ACCOUNT_FAILURE');
    await flush();
    expect(toastTexts(fakes)).toEqual(['TEXT.NEST_CONNECT_ERROR']);
    expect(page.hasNestAccess()).toBe(false);
    expect(page.loading()).toBe(false);
  });

  // A zero lifetime and an empty token count as missing, just like an absent field. A failed
  // request ends the same way, because it leaves the answer empty.
  it.each([
    ['without expires_in', { access_token: 'A' }],
    ['with expires_in 0', { access_token: 'A', expires_in: 0 }],
    ['with an empty token', { access_token: '', expires_in: 3600 }],
    ['that failed', new Error('down')],
  ])('an answer %s shows the connect error and leaves the account as it was', async (_label, answer) => {
    create();
    await linkWithAnswer(answer);
    expect(toastTexts(fakes)).toEqual(['TEXT.NEST_CONNECT_ERROR']);
    expect(page.loading()).toBe(false);
    // Neither the page's copy of the account nor the store may see a partial answer.
    expect(page.account).toEqual({ _id: 'acc1' });
    expect(dispatches().filter((action) => action.type === 'UPDATE_ACCOUNT')).toEqual([]);
  });

  describe('adding devices', () => {
    const bed = { deviceId: 'nest-t2', name: 'Bed', type: 'thermostats' };
    // Builds the expected record from an entry. The second argument is spread last, so it can
    // replace a whole field such as parents.
    const record = (entry: Rec, extra: Rec = {}) => ({
      name: entry['name'],
      hwId: entry['deviceId'],
      type: 'wifi',
      config: { accessToken: 'NT', model: 'nest-thermostat', deviceId: entry['deviceId'], type: 'wifi' },
      parents: { locations: [{ id: 'loc1', name: 'Home' }] },
      ownerId: 'gw-hw',
      ...extra,
    });

    it('saves a new device record and makes the dashboard the root', async () => {
      create(nestLinked());
      // Three entries go in and one is saved: the second has no name and the third a type without
      // a model. Skipped entries do not count as failures, so the dashboard still opens.
      await page.onAddDevices([bed, { deviceId: 'nest-t3', name: '', type: 'thermostats' }, { ...bed, deviceId: 'x', type: 'other' }]);
      expect(fakes.devices.save.mock.calls).toEqual([[record(bed)]]);
      expect(fakes.appNav.setRoot).toHaveBeenCalledWith(Pages.DashboardPage);
      expect(page.loading()).toBe(false);
    });

    // An empty location object has no id, so the list of locations is empty; without a gateway the
    // record has no owner.
    it.each([
      ['no default location', { defaultLocation: {} }, { parents: { locations: [] } }],
      ['no gateway', { gateway: undefined }, {}],
    ])('with %s', async (_label, state, extra) => {
      create(nestLinked(), state);
      await page.onAddDevices([bed]);
      const saved = fakes.devices.save.mock.calls[0][0] as Rec;
      // For the missing gateway ownerId is taken out of the expected record; the other case swaps
      // in the empty locations.
      expect(saved).toEqual(_label === 'no gateway' ? (({ ownerId: _o, ...rest }) => rest)(record(bed)) : record(bed, extra));
    });

    // With no usable record the page stops before any save and turns its spinner off again, so the
    // user can choose anew.
    it('a batch with nothing to save shows the add error and leaves the spinner', async () => {
      create(nestLinked());
      await page.onAddDevices([{ deviceId: 'nest-t3', name: '', type: 'thermostats' }]);
      expect(fakes.devices.save).not.toHaveBeenCalled();
      expect(toastTexts(fakes)).toEqual(['TEXT.NEST_ADD_DEVICE_ERROR']);
      expect(page.loading()).toBe(false);
    });

    it('a failed save ends after the whole batch with one error and a reload of the location\'s devices', async () => {
      create(nestLinked());
      const second = new Subject<unknown>();
      // The first save succeeds at once, and the second stays open until the test makes it fail.
      fakes.devices.save.mockReturnValueOnce(of({ data: {} })).mockReturnValueOnce(second);
      const done = page.onAddDevices([{ deviceId: 'nest-t1', name: 'Hall', type: 'thermostats' }, bed]);
      await flush();
      // One save is still pending, so nothing may be reported yet; the error belongs to the batch
      // as a whole.
      expect(toastTexts(fakes)).toEqual([]);
      second.error(new Error('refused'));
      await flush();
      expect(toastTexts(fakes)).toEqual(['TEXT.NEST_ADD_DEVICE_ERROR']);
      // The reload is limited to the default location, loc1, and is the last action dispatched.
      expect(dispatches().at(-1)).toEqual({ type: 'GET_DEVICES', payload: { query: { 'parents.locations.id': 'loc1' } } });
      // The spinner covers the reload too, so the list cannot return with outdated marks.
      expect(page.loading()).toBe(true);
      fakes.actions.next({ type: 'GET_DEVICES_SUCCESS' });
      await done;
      expect(page.loading()).toBe(false);
      // One failure is enough to keep the user in the wizard, even though the other device was
      // saved.
      expect(fakes.appNav.setRoot).not.toHaveBeenCalled();
    });
  });
});

describe('NestDevicesComponent', () => {
  let fakes: VendorWizardFakes;
  let fixture: ComponentFixture<NestDevicesComponent>;

  // The answer is replaced before the component is created, because the list reads its devices on
  // its own at the start. Without an answer the kit's default with Hall and Bed applies.
  async function create(state: Rec = {}, account: Rec = nestLinked(), answer?: Observable<unknown>): Promise<NestDevicesComponent> {
    fakes = vendorWizardFakes();
    fakes.setAccount(account);
    if (answer) fakes.nest.readAllData.mockReturnValue(answer);
    TestBed.configureTestingModule({ providers: vendorWizardProviders(fakes, { wizard, devices: [addedHall], ...state } as Rec) });
    fixture = TestBed.createComponent(NestDevicesComponent);
    fixture.detectChanges();
    await flush();
    fixture.detectChanges();
    return fixture.componentInstance;
  }
  const el = () => fixture.nativeElement as HTMLElement;
  const names = () => Array.from(el().querySelectorAll('.vendor-devices__name')).map((name) => name.textContent?.trim());
  const boxes = () => Array.from(el().querySelectorAll<HTMLInputElement>('.vendor-devices__check'));
  const saveButton = () => el().querySelector('.vendor-devices__save') as HTMLElement & { disabled: boolean };

  it('lists both, the added one ticked and disabled; saving hands over only the new one', async () => {
    const list = await create();
    expect(fakes.nest.readAllData).toHaveBeenCalledWith('NT');
    expect(names()).toEqual(['Hall', 'Bed']);
    // The pairs are ticked and disabled: Hall is already added, Bed is free to choose.
    expect(boxes().map((box) => [box.checked, box.disabled])).toEqual([[true, true], [false, false]]);
    expect(el().querySelector<HTMLImageElement>('.vendor-devices__picture')?.getAttribute('src')).toBe('assets/w.svg');
    // Hall is ticked, yet there is nothing to save, because an entry that was added before does
    // not count as a choice.
    expect(saveButton().disabled).toBe(true);

    boxes()[1].click();
    fixture.detectChanges();
    expect(saveButton().disabled).toBe(false);
    boxes()[1].click();
    fixture.detectChanges();
    expect(saveButton().disabled).toBe(true);

    // The third click leaves Bed ticked again, so exactly one new device is selected when the list
    // is saved.
    boxes()[1].click();
    const emitted: unknown[] = [];
    list.onAddDevices.subscribe((entries) => emitted.push(entries));
    list.save();
    expect(emitted).toEqual([[{ deviceId: 'nest-t2', name: 'Bed', type: 'thermostats' }]]);
  });

  it('a device added under a location the store does not hold, or of another vendor, is not marked', async () => {
    // The device id equals Hall's, but the model belongs to another vendor, so the id alone must
    // not mark Hall as added.
    await create({ devices: [{ config: { model: 'honeywell-thermostat', deviceId: 'nest-t1' } }] });
    expect(boxes().map((box) => box.disabled)).toEqual([false, false]);
  });

  // These three cases are successful but empty results, so they end in the empty card without a
  // toast.
  it.each<[string, Rec, Observable<unknown> | undefined]>([
    ['a wizard model Nest does not list', { wizard: { model: 'other' } }, undefined],
    ['an answer without that type', {}, of({ devices: { smoke_co_alarms: { a: { name: 'x' } } } })],
    ['an answer without devices', {}, of({})],
  ])('%s lists nothing, without a message', async (_label, state, answer) => {
    await create(state, nestLinked(), answer);
    expect(names()).toEqual([]);
    expect(el().querySelector('.vendor-devices__empty')?.textContent).toContain('TEXT.NEST_NO_DEVICES');
    expect(saveButton().disabled).toBe(true);
    expect(toastTexts(fakes)).toEqual([]);
  });

  // Both cases end alike on screen but differ in the calls: without tokens the read is not even
  // attempted.
  it.each<[string, Rec, Observable<unknown> | undefined, boolean]>([
    ['a failed read', nestLinked(), throwError(() => new Error('down')), true],
    ['an account without Nest tokens', { _id: 'acc1' }, undefined, false],
  ])('%s shows the read error and the empty card', async (_label, account, answer, read) => {
    await create({}, account, answer);
    expect(fakes.nest.readAllData).toHaveBeenCalledTimes(read ? 1 : 0);
    expect(toastTexts(fakes)).toEqual(['TEXT.NEST_GET_DEVICES_ERROR']);
    expect(el().querySelector('.vendor-devices__empty')).not.toBeNull();
  });

  // A missing name becomes an empty string and the device stays in the list, although the page
  // would refuse to save it without a name.
  it('lists a device without a name with an empty name', async () => {
    const list = await create({}, nestLinked(), of({ devices: { thermostats: { n: {} } } }));
    expect(list.nestDevices.map((entry) => entry.name)).toEqual(['']);
  });
});
