/*
 * Checks where the wizard page leads for each setup type and what its alerts and boxes do when
 * answered. Every test builds the component through create, which takes the wizard and any further
 * store state, because the component works out its pictures and steps once during construction.
 * Navigation, modals, alerts and saving are fakes, so a test triggers an action, flushes pending
 * promises, answers the recorded alert or box, and then checks the calls. The last group follows
 * the gateway-needed box through its three possible results.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { MockStore } from '@ngrx/store/testing';
import { TranslateService } from '@ngx-translate/core';
import { throwError } from 'rxjs';
import { STRIP_SWIPER } from '../../controls/swiper-strip/swiper-strip.component';
import { SystemBrowserService } from '../../native/system-browser.service';
import { EnvVariables } from '../../shell/environment/env-variables';
import { Pages } from '../../shell/navigation/pages';
import { dispatched } from '../../home/testing/home-test-kit';
import { DevicesFoundLightboxComponent } from '../devices-found/devices-found-lightbox.component';
import { GatewayNeededLightboxComponent } from '../gateway-needed/gateway-needed-lightbox.component';
import { DiscoveryFakes, discoveryFakes, discoveryProviders } from '../testing/discovery-test-kit';
import { WizardNavService } from '../wizard-nav/wizard-nav.service';
import { WizardDetailsComponent } from './wizard-details.component';

type Rec = Record<string, any>;

/**
 * Only these keys get a text; add a key here before expecting its bracketed form in a test.
 */
const KEYS = [
  'TEXT.GATEWAY_WITH_PROTOCOLE', 'TEXT.INFO_ADD_DEVICES', 'BUTTON.CONTINUE', 'WIZARD.SELECT_AN_OPTION', 'WIZARD.USE_WIFI',
  'TEXT.INSTEON_ADD_INVALID_ID', 'TEXT.INSTEON_ADD_ERROR',
];
const tr = (key: string) => `[${key}]`;
/**
 * The default gateway in the store state. Its backups name both protocols used by the device
 * wizards, so those tests get past the gate unless they take the gateway away.
 */
const gateway = { hwId: 'gw1', backups: [{ name: 'zigbee-1' }, { name: 'insteon-1' }] };
const location = { _id: 'loc1', name: 'Home' };

describe('WizardDetailsComponent', () => {
  // Assigned anew in each create call, so tests must read fakes, wizardNav and browser after it,
  // not before.
  let fakes: DiscoveryFakes;
  let wizardNav: { popToDiscovery: ReturnType<typeof vi.fn>; closeSelfAndNext: ReturnType<typeof vi.fn> };
  let browser: { open: ReturnType<typeof vi.fn> };

  // The given state is spread last and overrides the defaults, so passing gateway: undefined
  // removes the gateway.
  function create(wizard: Rec, state: Rec = {}): WizardDetailsComponent {
    fakes = discoveryFakes();
    wizardNav = { popToDiscovery: vi.fn().mockResolvedValue(undefined), closeSelfAndNext: vi.fn().mockResolvedValue(undefined) };
    browser = { open: vi.fn() };
    const loading = { present: vi.fn().mockResolvedValue(undefined), dismiss: vi.fn().mockResolvedValue(true) };
    TestBed.configureTestingModule({
      providers: discoveryProviders(fakes, { wizard, gateway, defaultLocation: location, ...state } as Rec, [
        { provide: WizardNavService, useValue: wizardNav },
        { provide: SystemBrowserService, useValue: browser },
        { provide: LoadingController, useValue: { create: vi.fn().mockResolvedValue(loading) } },
        { provide: EnvVariables, useValue: { gatewayModels: ['gateway', 'gateway-mini'] } },
        { provide: STRIP_SWIPER, useValue: () => ({ params: {}, slideTo: vi.fn(), update: vi.fn(), destroy: vi.fn() }) },
      ]),
    });
    // Each key reads as itself in brackets, so a missing translation shows as an empty text.
    const texts: Rec = {};
    // Splits each key into the nested form the translations use: 'BUTTON.CONTINUE' becomes {
    // BUTTON: { CONTINUE: '[BUTTON.CONTINUE]' } }.
    for (const key of KEYS) {
      const [group, name] = key.split('.');
      (texts[group] ??= {})[name] = tr(key);
    }
    // Set before the component is created, since its constructor already translates the steps.
    TestBed.inject(TranslateService).setTranslation('en', texts);
    TestBed.inject(TranslateService).use('en');
    const fixture = TestBed.createComponent(WizardDetailsComponent);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  // A zero timeout fires after the promise callbacks already queued, so chains of awaited fakes
  // have run through by then.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  const lastAlert = () => fakes.alerts.shown.at(-1)!.options;
  // Finds the button by its translated text and runs its handler. This does not settle the alert's
  // onDidDismiss.
  const tap = async (text: string) => {
    const button = lastAlert()['buttons'].find((b: Rec) => b.text === text);
    button.handler?.(button.inputs);
    await flush();
  };

  // Each row holds the wizard, the name of the expected page and the expected parameters.
  // Undefined means that push must get the page alone. 'foo' stands for any setup type without a
  // case of its own.
  it.each<[Rec, string, Rec | undefined]>([
    [{ setupType: 'wifi-cordalune-prov' }, 'WifiProv', undefined],
    [{ setupType: 'nest' }, 'WizardNestComponent', undefined],
    [{ setupType: 'honeywell' }, 'WizardHoneywellComponent', undefined],
    [{ setupType: 'x10-device' }, 'WizardFormComponent', undefined],
    [{ setupType: 'wifi-ip-manual' }, 'WizardFormComponent', undefined],
    [{ setupType: 'zigbee-se-device', name: 'x' }, 'WizardFormComponent', undefined],
    [{ setupType: 'foo' }, 'WizardFormComponent', undefined],
  ])('%j pushes %s', async (wizard, page, params) => {
    // One state serves all rows: it holds a gateway device and a gateway interface, so that each
    // row's wizard passes the gate and reaches the navigation.
    const details = create(wizard, { devices: [{ type: 'gateway' }], gateway: { ...gateway, interfaces: [{ meta: { profile: 265 } }] } });
    details.addNow();
    await flush();
    // Spreads the parameters only when there are any, as an extra undefined argument would be a
    // different call.
    expect(fakes.appNav.push).toHaveBeenCalledWith(Pages[page as keyof typeof Pages], ...(params ? [params] : []));
  });

  it.each([
    [{ setupType: 'zigbee-device' }, tr('TEXT.GATEWAY_WITH_PROTOCOLE')],
    [{ setupType: 'gateway', model: 'gateway-classic' }, tr('TEXT.INFO_ADD_DEVICES')],
  ])('%j opens the join alert, whose continue returns to discovery', async (wizard, message) => {
    // The second row's model is not among the configured gateway models, so it gets the alert
    // instead of the connection choice. Without resources on the wizard, the message falls back to
    // the general text.
    const details = create(wizard);
    details.addNow();
    await flush();
    expect(lastAlert()['message']).toBe(message);
    await tap(tr('BUTTON.CONTINUE'));
    expect(wizardNav.popToDiscovery).toHaveBeenCalledTimes(1);
  });

  it('offers Ethernet or Wi-Fi for a Wi-Fi gateway model; Wi-Fi pushes provisioning for a gateway', async () => {
    // This model is in gatewayModels, which is what opens the choice between the two connections.
    const details = create({ setupType: 'gateway', model: 'gateway' });
    details.addNow();
    await flush();
    expect(lastAlert()['header']).toBe(tr('WIZARD.SELECT_AN_OPTION'));
    // The isGateway parameter sets this apart from the Wi-Fi device wizard, which pushes the same
    // page without parameters.
    await tap(tr('WIZARD.USE_WIFI'));
    expect(fakes.appNav.push).toHaveBeenCalledWith(Pages.WifiProv, { isGateway: true });
  });

  it('adds an Insteon device by ID and, leaving the box, closes the pages and reloads once', async () => {
    const details = create({ setupType: 'insteon-device', name: 'Wall switch' });
    const dispatch = vi.spyOn(TestBed.inject(MockStore), 'dispatch');
    // Not awaited here: the promise settles only after the found-devices box has closed, and the
    // test closes it further down.
    const done = details.addInsteonDeviceByID('1A.2B.3C');
    await flush();
    // The typed '1A.2B.3C' is stored twice: plain and in lower case as hwId, and dotted in pairs
    // as mac. The owner is the gateway's hwId, not an _id.
    expect(fakes.devices.save).toHaveBeenCalledWith({
      name: 'Wall switch',
      hwId: '1a2b3c',
      type: 'insteon',
      config: { mac: '1a.2b.3c', type: 'insteon' },
      parents: { locations: [{ id: 'loc1', name: 'Home' }] },
      ownerId: 'gw1',
    });
    const box = fakes.modals.opened.at(-1)!;
    expect(box.component).toBe(DevicesFoundLightboxComponent);
    expect(box.props).toEqual({ showLinkingSection: false });
    // Closing without data means no dashboard choice, so the page closes itself.
    box.close();
    await done;
    expect(wizardNav.closeSelfAndNext).toHaveBeenCalledTimes(1);
    // A change notice sent after the page has closed must not cause a second GET_DEVICES; the one
    // counted below comes from the page itself.
    fakes.notices.next('devices');
    expect(dispatched(dispatch).filter((a) => a.type === 'GET_DEVICES')).toEqual([{ type: 'GET_DEVICES', payload: {} }]);
  });

  // Five digits, seven digits, and five digits with a separator; the last shows that a dash does
  // not count towards the length.
  it.each(['12345', '1234567', '12-345'])('refuses the Insteon ID %j without a save', async (typed) => {
    const details = create({ setupType: 'insteon-device' });
    await details.addInsteonDeviceByID(typed);
    expect(fakes.devices.save).not.toHaveBeenCalled();
    expect(fakes.errorToasts.create).toHaveBeenCalledWith(expect.objectContaining({ message: tr('TEXT.INSTEON_ADD_INVALID_ID') }));
  });

  it('keeps the page after a failed Insteon save', async () => {
    const details = create({ setupType: 'insteon-device' });
    // Replaced after create, which makes the fakes, and before the save subscribes.
    fakes.devices.save.mockReturnValue(throwError(() => new Error('no')));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await details.addInsteonDeviceByID('1a2b3c');
    expect(fakes.errorToasts.create).toHaveBeenCalledWith(expect.objectContaining({ message: tr('TEXT.INSTEON_ADD_ERROR') }));
    // No box and no closing: the user stays on the page and can try again.
    expect(fakes.modals.opened).toHaveLength(0);
    expect(wizardNav.closeSelfAndNext).not.toHaveBeenCalled();
  });

  describe('the gateway-needed box', () => {
    // Removes the gateway so that addNow is refused and opens the box. The dispatch spy is set
    // before addNow, so it also sees what happens after the box closes.
    const open = async (state: Rec = {}) => {
      const details = create({ setupType: 'zigbee-device' }, { gateway: undefined, ...state });
      const dispatch = vi.spyOn(TestBed.inject(MockStore), 'dispatch');
      details.addNow();
      await flush();
      const box = fakes.modals.opened[0];
      expect(box.component).toBe(GatewayNeededLightboxComponent);
      return { box, dispatch };
    };

    it('closed without result returns to discovery', async () => {
      const { box } = await open();
      // No data reaches the page, which is not an array and therefore counts as "add another
      // device".
      box.close();
      await flush();
      expect(wizardNav.closeSelfAndNext).toHaveBeenCalled();
    });

    it('with found gateways opens the found-devices box for linking; its dashboard choice makes the dashboard root', async () => {
      const { box, dispatch } = await open();
      // A filled array stands for found gateways; the page stores them and then opens a second
      // box.
      box.close([{ _id: 'g1' }]);
      await flush();
      expect(dispatched(dispatch)).toContainEqual({ type: 'SELECT_DISCOVER_DEVICES', payload: [{ _id: 'g1' }] });
      const found = fakes.modals.opened[1];
      expect(found.props).toEqual({ showLinkingSection: true });
      // Found through opened[1], since the list keeps the gateway-needed box at index 0 after it
      // has closed.
      found.close({ toDashboard: true });
      await flush();
      expect(fakes.appNav.setRoot).toHaveBeenCalledWith(Pages.DashboardPage);
    });

    it('with none found shows the gateway wizards, or discovery without that category', async () => {
      const gateways = { alias: 'gateways', _id: 'gateways' };
      const { box, dispatch } = await open({ categories: [gateways] });
      // An empty array is still an answer: the user wants a gateway, but none was found.
      box.close([]);
      await flush();
      expect(dispatched(dispatch)).toContainEqual({ type: 'SELECT_CATEGORY', payload: gateways });
      // Discovery is placed under the wizards page, so going back from the wizards leads there.
      expect(fakes.appNav.setPages).toHaveBeenCalledWith([{ page: Pages.DiscoverDevicesPage }, { page: Pages.WizardsPage }]);
    });
  });

  it('opens documents by url, else img, and never a script address', () => {
    // The setup type 'NA' also hides the add button, which the last line of this test checks.
    const details = create({ setupType: 'NA' });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    details.openInAppBrowser({ url: 'https://a.example/m.pdf', img: 'https://a.example/i.png' });
    details.openInAppBrowser({ img: 'https://a.example/i.png' });
    details.openInAppBrowser({ url: 'javascript:x' });
    // The first resource has both addresses and uses its url, the second falls back to img, and
    // the third never reaches the browser.
    expect(browser.open.mock.calls).toEqual([['https://a.example/m.pdf'], ['https://a.example/i.png']]);
    expect(details.showAddNow).toBe(false);
  });
});
