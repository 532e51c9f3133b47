/*
 * Drives the Honeywell device list and the Honeywell wizard page through fakes of the SDK
 * services, the in-app browser and the store. Providers and the account are set before a component
 * is created. After that a test moves the flow by hand: a URL pushed into a fake browser window is
 * the redirect, a raised event ends an account save, and an action on the fake stream ends a
 * reload. Results are read from the rendered page, the toasts, the spied store dispatches and the
 * recorded service calls.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HoneywellModels } from '@cordalune/sdk';
import { MockStore } from '@ngrx/store/testing';
import { Subject, of, throwError } from 'rxjs';
import { dispatched } from '../../home/testing/home-test-kit';
import { Pages } from '../../shell/navigation/pages';
import { HoneywellDevicesComponent } from './honeywell-devices.component';
import { VendorWizardFakes, flush, honeywellLinked, toastTexts, vendorWizardFakes, vendorWizardProviders } from './testing/vendor-wizard-kit';
import { WizardHoneywellComponent } from './wizard-honeywell.component';

type Rec = Record<string, any>;

const gateway = { _id: 'g1', type: 'gateway', hwId: 'gw-hw' };
const location = { _id: 'loc1', name: 'Home' };
const wizard = { model: 'honeywell-thermostat' };
/**
 * Fits the stubbed random bytes: 255 is "ff" in hex, so sixteen such bytes give these 32
 * characters. A redirect in these tests carries it as its state.
 */
const S = 'f'.repeat(32);
/**
 * The error arises on subscription, not when the service method is called, so it arrives the way a
 * refused request does.
 */
const refused = () => throwError(() => new Error('invalid_token'));

/**
 * The extra state is spread last, so a test can replace the wizard or the devices while the other
 * defaults stay.
 */
function setUp(account: Rec, state: Rec = {}): VendorWizardFakes {
  const fakes = vendorWizardFakes();
  fakes.setAccount(account);
  TestBed.configureTestingModule({
    providers: vendorWizardProviders(fakes, { gateway, defaultLocation: location, devices: [gateway], wizard, ...state } as Rec),
  });
  // Filling the array with 255 makes the sign-in state predictable; with real random bytes the
  // fixed state in the redirect URLs could not match.
  vi.spyOn(crypto, 'getRandomValues').mockImplementation(((array: Uint8Array) => array.fill(255)) as typeof crypto.getRandomValues);
  return fakes;
}

describe('HoneywellDevicesComponent', () => {
  let fakes: VendorWizardFakes;
  let fixture: ComponentFixture<HoneywellDevicesComponent>;
  let dispatch: ReturnType<typeof vi.spyOn>;
  // The spy on crypto sits on a global object and would outlive the test if it were not restored.
  afterEach(() => vi.restoreAllMocks());

  // The arrange callback runs before the component exists, so changed answers are in place for the
  // very first read. The flush then lets the read, and a possible refresh and second read, finish
  // before the result is rendered.
  async function create(arrange: (f: VendorWizardFakes) => void = () => undefined, state: Rec = {}): Promise<HoneywellDevicesComponent> {
    fakes = setUp(honeywellLinked(), state);
    dispatch = vi.spyOn(TestBed.inject(MockStore), 'dispatch');
    arrange(fakes);
    fixture = TestBed.createComponent(HoneywellDevicesComponent);
    fixture.detectChanges();
    await flush(10);
    fixture.detectChanges();
    return fixture.componentInstance;
  }
  const names = () => Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.vendor-devices__name')).map((n) => n.textContent?.trim());
  // Null means the empty card is not rendered at all, which differs from a card without text.
  const empty = () => (fixture.nativeElement as HTMLElement).querySelector('.vendor-devices__empty')?.textContent ?? null;

  it('lists the thermostats of every location with their location and tokens, not other kinds', async () => {
    const list = await create();
    expect(fakes.honeywell.readAllData).toHaveBeenCalledWith('HA', list['config'].data.clientId);
    expect(names()).toEqual(['Up', 'Down']);
    expect(list.honeywellDevices.map(({ deviceId, locationId, type, access_token, refresh_token }) => [deviceId, locationId, type, access_token, refresh_token]))
      .toEqual([
        ['hw-dev-1', 'hw-loc-1', 'Thermostat', 'HA', 'HR'],
        ['hw-dev-2', 'hw-loc-2', 'Thermostat', 'HA', 'HR'],
      ]);
  });

  it('an expired token makes one refresh, rewrites the entry and lists with the new tokens', async () => {
    // Only the first read is refused; the next one falls back to the kit's usual answer. The path
    // is: read with HA, refresh with HR, read again with A2.
    const list = await create((f) => f.honeywell.readAllData.mockReturnValueOnce(refused()));
    expect(fakes.honeywell.requestRefreshToken).toHaveBeenCalledTimes(1);
    expect(fakes.honeywell.requestRefreshToken).toHaveBeenCalledWith(list['config'].data.clientId, list['config'].data.clientSecret, 'HR');
    expect(fakes.honeywell.readAllData).toHaveBeenCalledTimes(2);
    expect(fakes.honeywell.readAllData).toHaveBeenLastCalledWith('A2', expect.any(String));
    // The account the service holds has to change too, not just the list. The access token sits on
    // the entry itself, the refresh token under its data.
    const [entry] = list.honeywellDevicesService.account['externalAccounts'];
    expect(entry).toMatchObject({ access_token: 'A2', data: { refresh_token: 'R2' }, expires_in: expect.any(String) });
    const update = dispatched(dispatch).find((a) => a.type === 'UPDATE_ACCOUNT');
    expect(update?.payload.data.externalAccounts[0].access_token).toBe('A2');
    // Both entries carry the renewed pair. This matters later, because the page copies the refresh
    // token of an entry into the saved device record.
    expect(list.honeywellDevices.map((e) => [e.access_token, e.refresh_token])).toEqual([['A2', 'R2'], ['A2', 'R2']]);
    expect(toastTexts(fakes)).toEqual([]);
  });

  // This pins the limit on retries: two refused refreshes give one connect error each, and the
  // third refused read ends the attempt with the read error.
  it('a refused refresh: two connect errors, three reads, then the read error and the empty card', async () => {
    await create((f) => {
      f.honeywell.readAllData.mockReturnValue(refused());
      f.honeywell.requestRefreshToken.mockReturnValue(refused());
    });
    expect(fakes.honeywell.readAllData).toHaveBeenCalledTimes(3);
    expect(toastTexts(fakes)).toEqual(['TEXT.HONEYWELL_CONNECT_ERROR', 'TEXT.HONEYWELL_CONNECT_ERROR', 'TEXT.HONEYWELL_GET_DEVICES_ERROR']);
    expect(empty()).toContain('TEXT.HONEYWELL_NO_DEVICES');
  });

  // An empty array is a successful read, so it must not be reported like a failed one.
  it('an empty answer shows the empty card without a message', async () => {
    await create((f) => f.honeywell.readAllData.mockReturnValue(of([])));
    expect(empty()).toContain('TEXT.HONEYWELL_NO_DEVICES');
    expect(toastTexts(fakes)).toEqual([]);
  });

  it('a table key "Thermostats" lists its devices typed "thermostat"', async () => {
    // The key goes into the SDK's own table, which other tests share, hence the delete in the
    // finally block even when an expectation fails. The wizard model is set to the same
    // "plural-model" so that the lookup finds this key. "Thermostats" comes out as "thermostat",
    // whereas "Thermostat" in the first test keeps its spelling.
    (HoneywellModels as Rec)['Thermostats'] = { model: 'plural-model' };
    try {
      const list = await create(
        (f) => f.honeywell.readAllData.mockReturnValue(of([{ locationID: 'l', devices: [{ deviceID: 'd', name: 'P', deviceType: 'Thermostats' }] }])),
        { wizard: { model: 'plural-model' } },
      );
      expect(list.honeywellDevices.map((entry) => entry.type)).toEqual(['thermostat']);
    } finally {
      delete (HoneywellModels as Rec)['Thermostats'];
    }
  });
});

describe('WizardHoneywellComponent', () => {
  let fakes: VendorWizardFakes;
  let fixture: ComponentFixture<WizardHoneywellComponent>;
  let page: WizardHoneywellComponent;
  let dispatch: ReturnType<typeof vi.spyOn>;
  afterEach(() => vi.restoreAllMocks());

  // The default account has no linked vendor, so the page opens on the connect card.
  function create(account: Rec = { _id: 'acc1' }): void {
    fakes = setUp(account);
    dispatch = vi.spyOn(TestBed.inject(MockStore), 'dispatch');
    fixture = TestBed.createComponent(WizardHoneywellComponent);
    page = fixture.componentInstance;
    fixture.detectChanges();
  }
  // Runs change detection before the query, so the answer reflects the signals as they are now;
  // null means the element is absent.
  const shown = (selector: string) => (fixture.detectChanges(), (fixture.nativeElement as HTMLElement).querySelector(selector));

  it('clears the spinner right after the exchange, keeps the connect card until the save, and stays silent on a failed save', async () => {
    create();
    // Not awaited: the promise can settle only after the redirect and the save, which the test
    // triggers further down.
    void page.connectToHoneywell();
    fakes.windows[0].loads.next(`http://ravivuveruri://honeywell/oauth-redirect?code=k&state=${S}`);
    await flush();
    const { clientId, clientSecret, redirectUrl } = page.honeywellDevicesService.honeywellAccountConfig.data;
    expect(fakes.honeywell.requestAccessToken).toHaveBeenCalledWith(clientId, clientSecret, 'k', redirectUrl);
    expect(dispatched(dispatch).map((a) => a.type)).toEqual(['UPDATE_ACCOUNT']);
    // The save has been dispatched but not ended, so this shows that the spinner does not wait for
    // it.
    expect(page.loading()).toBe(false);
    expect(shown('.vendor-wizard__connect')).not.toBeNull();

    // The fake account was never given tokens, so looking at the access again after the failure
    // still finds none.
    fakes.raise('UPDATE_ACCOUNT_FAILURE');
    await flush();
    expect(toastTexts(fakes)).toEqual([]);
    expect(shown('.vendor-wizard__connect')).not.toBeNull();
  });

  it('shows the list once the save succeeded; an answer without refresh_token writes nothing', async () => {
    create();
    void page.connectToHoneywell();
    fakes.windows[0].loads.next(`ravivuveruri://honeywell/oauth-redirect?code=k&state=${S}`);
    await flush();
    // The dispatched account becomes the one the SDK fake holds before the success is raised,
    // because the page checks its access again as soon as the save ends.
    fakes.setAccount(dispatched(dispatch)[0].payload.data);
    fakes.raise('UPDATE_ACCOUNT_SUCCESS');
    await flush();
    expect(shown('honeywell-devices')).not.toBeNull();

    // A testing module cannot be configured again once it has created something, so the second
    // half needs a fresh one.
    TestBed.resetTestingModule();
    create();
    // Without refresh_token the exchange yields null, and the page returns before it saves
    // anything.
    fakes.honeywell.requestAccessToken.mockReturnValue(of({ access_token: 'A', expires_in: 3600 }));
    void page.connectToHoneywell();
    fakes.windows[0].loads.next(`ravivuveruri://honeywell/oauth-redirect?code=k&state=${S}`);
    await flush();
    expect(toastTexts(fakes)).toEqual(['TEXT.HONEYWELL_CONNECT_ERROR']);
    expect(dispatched(dispatch)).toEqual([]);
  });

  // The token "old" matches no account used below, so a record that took its access token from the
  // entry would be noticed.
  const up = { deviceId: 'hw-dev-1', name: 'Up', type: 'Thermostat', locationId: 'hw-loc-1', access_token: 'old', refresh_token: 'R1' };
  const down = { deviceId: 'hw-dev-2', name: 'Down', type: 'Thermostat', locationId: 'hw-loc-2', access_token: 'old', refresh_token: 'R1' };

  it('saves each entry with its location and refresh token, and the access token the SDK now holds', async () => {
    create(honeywellLinked('HA', 'HR'));
    // The list's refresh saved new tokens meanwhile.
    fakes.setAccount(honeywellLinked('NEW', 'R1'));
    await page.onAddDevices([up, down]);
    // Of HA at opening, "old" in the entries and NEW in the account, NEW must win, since the page
    // loads the account again while building a record. The refresh token and location come from
    // the entry.
    expect(fakes.devices.save.mock.calls.map(([record]) => record)).toEqual(
      [up, down].map((entry) => ({
        name: entry.name,
        hwId: entry.deviceId,
        type: 'wifi',
        config: { accessToken: 'NEW', model: 'honeywell-thermostat', deviceId: entry.deviceId, type: 'wifi', locationId: entry.locationId, refresh_token: 'R1' },
        parents: { locations: [{ id: 'loc1', name: 'Home' }] },
        ownerId: 'gw-hw',
      })),
    );
    expect(fakes.appNav.setRoot).toHaveBeenCalledWith(Pages.DashboardPage);
  });

  it('a failed second save: one add error after both ended, and the devices reloaded before the list returns', async () => {
    create(honeywellLinked());
    // A Subject keeps the second save open until the test ends it, while the first succeeds at
    // once.
    const second = new Subject<unknown>();
    fakes.devices.save.mockReturnValueOnce(of({ data: {} })).mockReturnValueOnce(second);
    const done = page.onAddDevices([up, down]);
    await flush();
    second.error(new Error('refused'));
    await flush();
    expect(toastTexts(fakes)).toEqual(['TEXT.HONEYWELL_ADD_DEVICE_ERROR']);
    expect(dispatched(dispatch).at(-1)).toEqual({ type: 'GET_DEVICES', payload: { query: { 'parents.locations.id': 'loc1' } } });
    // The list is off the page while the spinner runs, so it is built anew from the reloaded
    // devices.
    expect(shown('honeywell-devices')).toBeNull();
    // A failed reload must end the wait as well, or the spinner would stay on for good.
    fakes.actions.next({ type: 'GET_DEVICES_FAILED' });
    await done;
    expect(page.loading()).toBe(false);
    expect(shown('honeywell-devices')).not.toBeNull();
  });
});

// The store's list after a batch, as the reload gives it: the saved device is marked, the other is not.
describe('the list after a partial batch', () => {
  it('shows the saved device ticked and disabled, and saving sends only the other', async () => {
    // The match rests on the model and device id inside config; this record has no hwId.
    const saved = { _id: 'n1', type: 'wifi', config: { model: 'honeywell-thermostat', deviceId: 'hw-dev-1' } };
    setUp(honeywellLinked(), { devices: [gateway, saved] });
    const fixture = TestBed.createComponent(HoneywellDevicesComponent);
    fixture.detectChanges();
    await flush(10);
    const list = fixture.componentInstance;
    expect(list.honeywellDevices.map((e) => [e.deviceId, e.checked, e.disabled])).toEqual([
      ['hw-dev-1', true, true],
      ['hw-dev-2', false, false],
    ]);
    // Index 0 is the disabled entry. Unticking it must not bring it into the batch.
    list.toggle(0, false);
    list.toggle(1, true);
    const emitted: unknown[] = [];
    list.onAddDevices.subscribe((entries) => emitted.push(entries));
    list.save();
    expect(emitted).toEqual([[expect.objectContaining({ deviceId: 'hw-dev-2', locationId: 'hw-loc-2' })]]);
    // The marks checked and disabled belong to the list and must not be handed over with the
    // entry.
    expect(Object.keys((emitted[0] as Rec[])[0]).sort()).toEqual(['access_token', 'deviceId', 'locationId', 'name', 'refresh_token', 'type']);
    // This suite has no afterEach, so the stubbed random source is restored here.
    vi.restoreAllMocks();
  });
});
