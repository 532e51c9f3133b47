/*
 * Drives the provisioning page from the first ping to the found-devices box with a fake client,
 * fake overlays and fake timers. Most cases start from onNetworks, which brings the page to its
 * network list, and sendPassword, which answers the password prompt. Time moves only when a test
 * advances it, so the number of pings and discovery polls can be counted exactly. The fakes are
 * rebuilt before each test and shared through the variables of the outer block.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { ConnectionMonitorService, EventsManagerService, MediaService } from '@cordalune/sdk';
import { Subject, of, throwError } from 'rxjs';
import { DevicesFoundLightboxComponent } from '../devices-found/devices-found-lightbox.component';
import { DiscoveryFakes, discoveryFakes, discoveryProviders } from '../testing/discovery-test-kit';
import { WizardNavService } from '../wizard-nav/wizard-nav.service';
import { LocalProvisioningClient, ProvisioningError } from './local-provisioning.client';
import { DISCOVERY_PERIOD, PING_PAUSE_MS, Step, WifiProv } from './wizard-wifi-prov.component';

type Rec = Record<string, any>;

/**
 * The identity in this page normalises to aabbccddeeff, the value the discovered devices are
 * compared with.
 */
const MODULE_PAGE = '<h1>Options for AA:BB:CC:DD:EE:FF</h1>';
const MODULE_SCAN = "<div><a href='#' onclick='c(this)'>Home Net</a>55%</div>";
const moduleWizard = { name: 'Vexor', category: 'switches', model: 'vexor', resources: [{ type: 'manual', url: 'https://m.example/a.pdf' }] };

describe('WifiProv', () => {
  let fakes: DiscoveryFakes;
  let client: { ping: ReturnType<typeof vi.fn>; scan: ReturnType<typeof vi.fn>; save: ReturnType<typeof vi.fn> };
  let monitor: { isMonitoring: boolean };
  let recovered: Subject<unknown>;
  let loadings: Rec[];
  let closePages: ReturnType<typeof vi.fn>;

  // TestBed refuses new configuration once it has created something, so a second create() in one
  // test reuses the first setup and ignores its arguments.
  let configured = false;

  function create(wizard: Rec = moduleWizard, state: Rec = { defaultLocation: { _id: 'loc1', name: 'Home' } }) {
    if (!configured) configure(wizard, state);
    configured = true;
    // Texts show as their key, placeholders kept, so the tests read which text was used.
    vi.spyOn(TestBed.inject(TranslateService), 'instant').mockImplementation(((key: string) => `${key}|{{wifi_network}}|{{device_name}}`) as never);
    const fixture = TestBed.createComponent(WifiProv);
    return { fixture, page: fixture.componentInstance };
  }

  function configure(wizard: Rec, state: Rec) {
    TestBed.configureTestingModule({
      providers: discoveryProviders(fakes, { wizard, ...state } as Rec, [
        { provide: LocalProvisioningClient, useValue: client },
        { provide: ConnectionMonitorService, useValue: monitor },
        { provide: EventsManagerService, useValue: { onConnectivityRecovered: recovered } },
        { provide: MediaService, useValue: { uploadBase64: vi.fn(), updateLocalImage: vi.fn() } },
        { provide: WizardNavService, useValue: { closePages } },
        {
          provide: LoadingController,
          useValue: {
            create: vi.fn(async (options: Rec) => {
              const overlay: Rec = { ...options, dismissed: false };
              // A promise runs its executor at once, so done is assigned before dismiss can be
              // called.
              let done!: () => void;
              const closed = new Promise<void>((resolve) => (done = resolve));
              overlay['present'] = vi.fn(async () => undefined);
              // Resolving closed lets the page drop the overlay from its set, as a real dismissal
              // would.
              overlay['dismiss'] = vi.fn(async () => ((overlay['dismissed'] = true), done(), true));
              overlay['onDidDismiss'] = () => closed;
              loadings.push(overlay);
              return overlay;
            }),
          },
        },
      ]),
    });
  }

  beforeEach(() => {
    vi.useFakeTimers();
    fakes = discoveryFakes();
    client = { ping: vi.fn(), scan: vi.fn(), save: vi.fn() };
    monitor = { isMonitoring: true };
    recovered = new Subject();
    loadings = [];
    closePages = vi.fn().mockResolvedValue(undefined);
    configured = false;
  });
  afterEach(() => vi.useRealTimers());

  // Advancing by 0 ms settles pending promises without letting a ping pause or a discovery period
  // pass.
  const flush = () => vi.advanceTimersByTimeAsync(0);

  /** Started, found on its access point and its networks listed. */
  async function onNetworks(wizard?: Rec, state?: Rec) {
    // The answers must be in place before the view hook below, which sends the first ping.
    client.ping.mockResolvedValue(MODULE_PAGE);
    client.scan.mockResolvedValue(MODULE_SCAN);
    const made = create(wizard, state);
    made.page.ionViewWillEnter();
    made.page.ngAfterViewInit();
    await flush();
    return made;
  }

  async function sendPassword(page: WifiProv, password: string) {
    await page.itemTapped(page.items()[0]);
    const prompt = fakes.alerts.shown.at(-1)!;
    // Button 1 is Save. Its handler does not return the promise it starts, so the flush below is
    // what lets the save, the waiting overlay and the first discovery run.
    prompt.options['buttons'][1].handler({ password });
    await flush();
  }

  it('pings until the device answers, once per pause, and stops when left', async () => {
    client.ping.mockRejectedValue(new ProvisioningError(0));
    client.scan.mockResolvedValue(MODULE_SCAN);
    const { page } = create();
    page.ionViewWillEnter();
    // Entering the page switches connection monitoring off, and leaving it must switch it on
    // again.
    expect(monitor.isMonitoring).toBe(false);
    page.ngAfterViewInit();
    await flush();
    await vi.advanceTimersByTimeAsync(PING_PAUSE_MS);
    // One ping goes out at once and the second after a full pause.
    expect(client.ping).toHaveBeenCalledTimes(2);
    client.ping.mockResolvedValue(MODULE_PAGE);
    await vi.advanceTimersByTimeAsync(PING_PAUSE_MS);
    expect(page.step()).toBe(Step.Networks);
    expect(page.items()).toEqual([{ ssid: 'Home Net', strength: 55, icon: 'wifi' }]);
    await vi.advanceTimersByTimeAsync(PING_PAUSE_MS * 3);
    // The third ping was answered, so three more pauses add none.
    expect(client.ping).toHaveBeenCalledTimes(3);

    // A second page on the same module, this time left while its next ping is still scheduled.
    const left = create().page;
    client.ping.mockRejectedValue(new ProvisioningError(0));
    left.ngAfterViewInit();
    await flush();
    left.ionViewWillLeave();
    expect(monitor.isMonitoring).toBe(true);
    // Counted after leaving, so a ping from a timer that survived would show up as one more.
    const calls = client.ping.mock.calls.length;
    await vi.advanceTimersByTimeAsync(PING_PAUSE_MS * 4);
    expect(client.ping).toHaveBeenCalledTimes(calls);
  });

  it('treats an unidentified answer as a failed ping and a failed scan as the end of the road', async () => {
    // The first answer arrives but names no device, so it must lead to another ping and not to a
    // scan.
    client.ping.mockResolvedValueOnce('<html>no id</html>').mockResolvedValue(MODULE_PAGE);
    client.scan.mockRejectedValue(new ProvisioningError(500));
    const { page } = create();
    page.ngAfterViewInit();
    await flush();
    expect(client.scan).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(PING_PAUSE_MS);
    expect(client.scan).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(PING_PAUSE_MS * 4);
    // A failed scan neither changes the step nor starts the pings again, so the count stays at
    // two.
    expect(page.step()).toBe(Step.Instructions);
    expect(client.ping).toHaveBeenCalledTimes(2);
  });

  it('logs only the status of a failed save, and the retry alert leads on', async () => {
    const { page } = await onNetworks();
    client.save.mockRejectedValue(new ProvisioningError(503));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The password holds characters that are special in a URL; the page passes it on unencoded,
    // since encoding is the client's job.
    await sendPassword(page, 'p+ss &#1%');
    expect(client.save).toHaveBeenCalledWith('module', 'Home Net', 'p+ss &#1%');
    // Comparing the full list of calls also proves that neither the password nor the network name
    // was logged.
    expect(warn.mock.calls).toEqual([['[WifiProv.itemTapped] Error', 503]]);
    const retry = fakes.alerts.shown.at(-1)!.options;
    // The bar after the key tells this text from TEXT.CONNECTION_ERROR_GW, which starts the same
    // way.
    expect(retry['header']).toMatch(/^TEXT\.CONNECTION_ERROR\|/);
    // Button 0 is No, the one that gives up and leads to the failure step.
    retry['buttons'][0].handler();
    expect(page.step()).toBe(Step.Failure);
  });

  it('polls 21 times without a match, then closes the overlay and fails', async () => {
    const { page } = await onNetworks();
    client.save.mockResolvedValue(undefined);
    await sendPassword(page, '');
    // The dismissed saving overlay is in the list too, so the waiting one is picked by its CSS
    // class.
    const waiting = loadings.find((l) => l['cssClass'] === 'wifi-prov-waiting')!;
    // Only the network placeholder is filled here; the text shown after reconnecting fills only
    // the device name.
    expect(waiting['message']).toBe('TEXT.PLEASE_CONNECT_SAME_NETWORK|Home Net|{{device_name}}\n');
    recovered.next(undefined);
    expect(waiting['message']).toBe('TEXT.WIFI_PROV_FIND_DEVICE|{{wifi_network}}|Vexor\n');
    // 25 periods are more than the poll can use, so a missing stop would show as extra calls.
    await vi.advanceTimersByTimeAsync(DISCOVERY_PERIOD * 25);
    // One poll runs at once and 20 more follow, one per period.
    expect(fakes.devices.discover).toHaveBeenCalledTimes(21);
    expect(fakes.devices.discover).toHaveBeenCalledWith(true);
    expect(page.step()).toBe(Step.Failure);
    expect(waiting['dismissed']).toBe(true);
  });

  it('ends the poll and the overlay when left, so a late match links nothing', async () => {
    const { page, fixture } = await onNetworks();
    client.save.mockResolvedValue(undefined);
    await sendPassword(page, 'x');
    await vi.advanceTimersByTimeAsync(DISCOVERY_PERIOD * 2);
    // The polls ran at 0, 10 and 20 seconds, and the next one is now waiting on its timer.
    expect(fakes.devices.discover).toHaveBeenCalledTimes(3);
    page.ionViewWillLeave();
    expect(loadings.every((l) => l['dismissed'])).toBe(true);
    // From here on discovery would find the device, so only the cancelled timer keeps it from
    // being linked.
    fakes.devices.discover.mockReturnValue(of({ data: [{ _id: 'm1', interfaces: [{ mac: 'AABBCCDDEEFF' }] }] }));
    await vi.advanceTimersByTimeAsync(DISCOVERY_PERIOD * 5);
    expect(fakes.devices.discover).toHaveBeenCalledTimes(3);
    expect(fakes.devices.linkDevice).not.toHaveBeenCalled();
    // Set back by hand, so that the true below can only come from the destroy hook.
    monitor.isMonitoring = false;
    fixture.destroy();
    expect(monitor.isMonitoring).toBe(true);
  });

  it('links the module, saves its model, then its name and address, and ends in the box', async () => {
    // A state without a default location must link the device with an empty list of locations.
    const { page, fixture } = await onNetworks(moduleWizard, {});
    // Both devices match, one by hardware ID and one by MAC; the first in the list is taken.
    fakes.devices.discover.mockReturnValue(
      of({ data: [{ _id: 'm1', hwId: 'aabbccddeeff' }, { _id: 'm2', interfaces: [{ mac: 'AABBCCDDEEFF' }] }] }),
    );
    client.save.mockResolvedValue(undefined);
    await sendPassword(page, 'x');
    expect(fakes.devices.linkDevice).toHaveBeenCalledWith({ deviceId: 'm1', parents: { locations: [] } });
    // The model is saved before the details step opens, without waiting for the user's name.
    expect(fakes.devices.save).toHaveBeenCalledWith({ _id: 'm1', config: { model: 'vexor' } });
    expect(page.step()).toBe(Step.Details);

    // A page pushed over the details step (the crop page) and popped again leaves the save working.
    page.ionViewWillLeave();
    // Entering again makes the page act on answers once more; without it the save below would
    // never open the box.
    page.ionViewWillEnter();
    expect(monitor.isMonitoring).toBe(false);
    const dispatch = vi.spyOn(TestBed.inject(Store), 'dispatch');
    // A name of blanks is refused at the field; nothing is saved and Save is free again.
    const saves = fakes.devices.save.mock.calls.length;
    page.deviceForm.patchValue({ name: '   ' });
    await page.onSave();
    fixture.detectChanges();
    expect(fakes.devices.save.mock.calls.length).toBe(saves);
    expect(fixture.nativeElement.querySelector('.name-problem')?.textContent).toContain('VALIDATION.BLANK_NAME');
    expect(page.saving()).toBe(false);
    page.deviceForm.patchValue({ name: 'Porch' });
    // Not awaited yet, because onSave stays pending until the box is closed further down.
    const saving = page.onSave();
    await flush();
    // This wizard asks for no address, port or type, so the page's defaults are expected.
    expect(fakes.devices.save).toHaveBeenLastCalledWith({
      _id: 'm1', name: 'Porch', config: { model: 'vexor', url: 'http://0.0.0.0:80/' }, type: 'wifi',
    });
    const box = fakes.modals.opened.find((m) => m.component === DevicesFoundLightboxComponent)!;
    expect(box.props).toEqual({ showLinkingSection: false });
    // Closed without a request for the dashboard, so the wizard pages are closed and the devices
    // loaded again.
    box.close();
    await saving;
    expect(closePages).toHaveBeenCalledWith(3);
    expect(dispatch).toHaveBeenCalledWith({ type: 'GET_DEVICES', payload: {} });
  });

  it('sends a gateway straight to the box, and a failed link to the failure step', async () => {
    const gateway = { name: 'Gateway', category: 'gateways' };
    client.ping.mockResolvedValue('{"hwId":"00124b0001a2b3c4"}');
    client.scan.mockResolvedValue('{"data":[{"ssid":"Home Net","strength":"72%"}]}');
    client.save.mockResolvedValue(undefined);
    const { page } = create(gateway);
    page.ngAfterViewInit();
    await flush();
    expect(page.items()[0].strength).toBe('72');
    fakes.devices.discover.mockReturnValue(of({ data: [{ _id: 'g1', hwId: '00124b0001a2b3c4' }] }));
    await sendPassword(page, 'x');
    // The store's _id becomes id in the parent entry.
    expect(fakes.devices.linkDevice).toHaveBeenCalledWith({ deviceId: 'g1', parents: { locations: [{ id: 'loc1', name: 'Home' }] } });
    // A gateway skips both the model save and the details step.
    expect(fakes.devices.save).not.toHaveBeenCalled();
    expect(fakes.modals.opened.some((m) => m.component === DevicesFoundLightboxComponent)).toBe(true);

    // The second half needs another wizard, so TestBed is reset and the flag cleared to let
    // create() configure it again.
    TestBed.resetTestingModule();
    configured = false;
    const failing = (await onNetworks()).page;
    fakes.devices.discover.mockReturnValue(of({ data: [{ _id: 'm1', hwId: 'aabbccddeeff' }] }));
    // Discovery succeeds and linking fails, which must end in the failure step and not in another
    // poll.
    fakes.devices.linkDevice.mockReturnValue(throwError(() => new Error('no')));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await sendPassword(failing, 'x');
    expect(failing.step()).toBe(Step.Failure);
  });
});
