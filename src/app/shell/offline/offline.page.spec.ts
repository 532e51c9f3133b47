/*
 * Drives the offline page on a fake clock with its services replaced, and checks when it retries,
 * what it displays and how it gives way. `open` picks the cause of the outage through the page's
 * inputs and returns the fakes with helpers to move time and read the view. Tests then fire the
 * subjects that stand for a refreshed token, a connected broker or a returned network. Leaving
 * involves several awaited steps, so the tests flush before they look at the navigation calls.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { EventsManagerService, Oauth2Service, WebSocketsService } from '@cordalune/sdk';
import { Subject, of } from 'rxjs';
import { AppMinimizeService, NetworkService, PlatformService } from '../../native';
import { AppNavService } from '../navigation/app-nav.service';
import { Pages } from '../navigation/pages';
import { SessionExpiryService } from '../services/session-expiry.service';
import { OfflinePage } from './offline.page';

async function open(params: { connectionError?: boolean; errorType?: string; networkType?: string }) {
  // Must come before the component is created, so that its timers land on the fake clock. `Date`
  // is faked as well, which the two-second window of the back button depends on.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // `views` reads `fakes.nav.stack` at call time, so a test can swap the stack after the page is
  // open.
  const fakes = {
    oauth2: { refreshToken: vi.fn(() => of({ data: { status: 200 } })) },
    broker: { connect: vi.fn(), onConnect: new Subject<void>() },
    events: { onTokenRefreshed: new Subject<{ status: boolean; error?: unknown }>() },
    networkConnect: new Subject<void>(),
    backButton: { unsubscribe: vi.fn() },
    backHandler: undefined as undefined | (() => unknown),
    nav: {
      /** The page classes of the stack, root first: the offline page alone unless a test puts it over others. */
      stack: [OfflinePage] as unknown[],
      views: vi.fn(async () => fakes.nav.stack),
      setRoot: vi.fn().mockResolvedValue(true),
      removeIndex: vi.fn().mockResolvedValue(true),
    },
    expiry: { signOutExpired: vi.fn().mockResolvedValue(undefined) },
    toast: { present: vi.fn().mockResolvedValue(undefined) },
    toasts: { create: vi.fn() },
    minimize: { minimize: vi.fn().mockResolvedValue(undefined) },
  };
  // Set after the literal, since `fakes.toast` cannot be read while `fakes` is still being built.
  fakes.toasts.create.mockResolvedValue(fakes.toast);
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideTranslateService(),
      { provide: MenuController, useValue: { enable: vi.fn().mockResolvedValue(undefined) } },
      { provide: Oauth2Service, useValue: fakes.oauth2 },
      { provide: WebSocketsService, useValue: fakes.broker },
      { provide: EventsManagerService, useValue: fakes.events },
      { provide: NetworkService, useValue: { type: params.networkType ?? 'none', onConnect: () => fakes.networkConnect } },
      {
        provide: PlatformService,
        useValue: {
          ready: () => Promise.resolve('dom'),
          registerBackButton: vi.fn((_priority: number, handler: () => unknown) => {
            // Kept so that a test can press the back button by calling the handler itself.
            fakes.backHandler = handler;
            return fakes.backButton;
          }),
        },
      },
      { provide: AppNavService, useValue: fakes.nav },
      { provide: SessionExpiryService, useValue: fakes.expiry },
      { provide: ToastController, useValue: fakes.toasts },
      { provide: AppMinimizeService, useValue: fakes.minimize },
    ],
  });
  const fixture = TestBed.createComponent(OfflinePage);
  // Inputs go in before the first change detection, because the page reads them once, in
  // `ngOnInit`. An omitted one keeps its default: false for `connectionError`, undefined for
  // `errorType`.
  if (params.connectionError !== undefined) fixture.componentRef.setInput('connectionError', params.connectionError);
  if (params.errorType !== undefined) fixture.componentRef.setInput('errorType', params.errorType);
  fixture.detectChanges();
  // Lets the zero-delay timer start the first countdown and the `ready()` promise register the
  // back handler, without moving the clock.
  await vi.advanceTimersByTimeAsync(0);
  const page = fixture.componentInstance;
  // Takes the time since opening, not a step: `at(30_000)` after `at(29_999)` advances by 1 ms.
  // Times within a test must therefore rise.
  const at = async (ms: number) => vi.advanceTimersByTimeAsync(ms - (Date.now() - start));
  const start = Date.now();
  const text = () => {
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).textContent ?? '';
  };
  const button = () => {
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).querySelector('ion-button');
  };
  return { fixture, page, fakes, at, text, button };
}

/**
 * The argument list of one `setRoot` call. The loader is compared by reference and never run, so
 * no dashboard chunk is loaded.
 */
const toDashboard = [Pages.DashboardPage];
const flush = () => vi.advanceTimersByTimeAsync(0);

afterEach(() => vi.useRealTimers());

describe('OfflinePage after a failed token refresh', () => {
  it('counts down from 30, refreshes every 30 s and hides the countdown for 5 s after each attempt', async () => {
    const { page, fakes, at, text } = await open({ connectionError: false, errorType: 'token' });
    expect(page.retrying()).toBe(30);
    expect(text()).toContain('TEXT.OFFLINE_CONNECTION_RECONNECT');
    expect(text()).toContain('TEXT.RETRYING_IN 30');
    await at(29_999);
    expect(fakes.oauth2.refreshToken).not.toHaveBeenCalled();
    // The 30th countdown tick and the retry interval both fall on this moment.
    await at(30_000);
    expect(fakes.oauth2.refreshToken).toHaveBeenCalledTimes(1);
    expect(page.retrying()).toBe(0);
    await at(34_999);
    expect(page.retrying()).toBe(0);
    expect(text()).not.toContain('TEXT.RETRYING_IN');
    await at(35_000);
    // The countdown resumes 5 s into the new cycle, so it starts at (30000 - 5000) / 1000 = 25 and
    // reaches 0 with the next attempt at 60 s.
    expect(page.retrying()).toBe(25);
    await at(60_000);
    expect(fakes.oauth2.refreshToken).toHaveBeenCalledTimes(2);
  });

  it('a failed refresh keeps the page; a refused one signs out; a successful one opens the dashboard, once', async () => {
    const { fakes, at } = await open({ connectionError: false, errorType: 'token' });
    // A 503 is no verdict on the sign-in, so the page stays and keeps trying; the 401 below is
    // one.
    fakes.events.onTokenRefreshed.next({ status: false, error: { status: 503 } });
    expect(fakes.nav.setRoot).not.toHaveBeenCalled();
    expect(fakes.expiry.signOutExpired).not.toHaveBeenCalled();
    fakes.events.onTokenRefreshed.next({ status: false, error: { status: 401 } });
    expect(fakes.expiry.signOutExpired).toHaveBeenCalledTimes(1);
    fakes.events.onTokenRefreshed.next({ status: true });
    await flush();
    expect(fakes.nav.setRoot.mock.calls).toEqual([toDashboard]);
    // Long enough for four 30 s cycles; none runs, because leaving cleared the interval.
    await at(120_000);
    expect(fakes.oauth2.refreshToken).not.toHaveBeenCalled();
  });

  it('a manual retry runs at once, disables the button for 5 s and restarts the cycle', async () => {
    const { page, fakes, at, button, text } = await open({ connectionError: false, errorType: 'token' });
    expect(button()?.getAttribute('disabled')).toBeNull();
    await at(10_000);
    // Drops the cycle due at 30 s, attempts at once and schedules a fresh cycle for 15 s.
    page.manualRetry();
    expect(fakes.oauth2.refreshToken).toHaveBeenCalledTimes(1);
    expect(page.retryDisabled()).toBe(true);
    expect(text()).not.toContain('TEXT.RETRYING_IN');
    await at(14_999);
    expect(page.retryDisabled()).toBe(true);
    // The restarted countdown shows one turn after the button is enabled again.
    await at(15_001);
    expect(page.retryDisabled()).toBe(false);
    expect(page.retrying()).toBe(30);
    // The new cycle began at 15 s, so its first attempt is due at 45 s. A count still at 1 here
    // also shows that the old cycle did not fire at 30 s.
    await at(44_999);
    expect(fakes.oauth2.refreshToken).toHaveBeenCalledTimes(1);
    await at(45_000);
    expect(fakes.oauth2.refreshToken).toHaveBeenCalledTimes(2);
  });
});

describe('OfflinePage after a broker loss', () => {
  it('reconnects every 30 s and opens the dashboard when the broker connects', async () => {
    const { fakes, at, text } = await open({ connectionError: false, errorType: 'connection' });
    expect(text()).toContain('TEXT.OFFLINE_CONNECTION_RECONNECT');
    await at(30_000);
    expect(fakes.broker.connect).toHaveBeenCalledTimes(1);
    await at(60_000);
    expect(fakes.broker.connect).toHaveBeenCalledTimes(2);
    fakes.broker.onConnect.next();
    await flush();
    expect(fakes.nav.setRoot.mock.calls).toEqual([toDashboard]);
    await at(120_000);
    expect(fakes.broker.connect).toHaveBeenCalledTimes(2);
    // Countdown, retry interval and pending restart are all cleared when the page decides to
    // leave.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('OfflinePage after a network loss, or without a known cause', () => {
  it('waits for the network without countdown or button, then opens the dashboard', async () => {
    const { fakes, text, button, page, at } = await open({ connectionError: true, errorType: 'token' });
    expect(text()).toContain('TEXT.OFFLINE_CONNECTION');
    // Needed beside the line above, since the shorter key is a prefix of the longer one and would
    // match either message.
    expect(text()).not.toContain('TEXT.OFFLINE_CONNECTION_RECONNECT');
    expect(page.retrying()).toBe(0);
    expect(button()).toBeNull();
    await at(120_000);
    expect(page.retrying()).toBe(0);
    expect(fakes.oauth2.refreshToken).not.toHaveBeenCalled();
    expect(fakes.broker.connect).not.toHaveBeenCalled();
    fakes.networkConnect.next();
    // A second event must not navigate again; the page takes only the first.
    fakes.networkConnect.next();
    await flush();
    expect(fakes.nav.setRoot.mock.calls).toEqual([toDashboard]);
  });

  it('over other pages it takes only itself out, so the page under it comes back as it was', async () => {
    const { fakes } = await open({ connectionError: true, errorType: 'token' });
    fakes.nav.stack = [Pages.DashboardPage, Pages.AreaDetailsPage, OfflinePage];
    fakes.networkConnect.next();
    await flush();
    // The page finds itself at index 2 and removes just that entry.
    expect(fakes.nav.removeIndex.mock.calls).toEqual([[2]]);
    expect(fakes.nav.setRoot).not.toHaveBeenCalled();
  });

  it('a network back before the page is in the stack takes it out once it is shown', async () => {
    const { fakes, page } = await open({ connectionError: true, errorType: 'token' });
    fakes.nav.stack = [Pages.DashboardPage];
    // The page is not in the stack yet, so it only remembers to leave; `ionViewDidEnter` below
    // completes that.
    fakes.networkConnect.next();
    await flush();
    expect(fakes.nav.removeIndex).not.toHaveBeenCalled();
    fakes.nav.stack = [Pages.DashboardPage, OfflinePage];
    page.ionViewDidEnter();
    await flush();
    expect(fakes.nav.removeIndex.mock.calls).toEqual([[1]]);
  });

  it('a network that is back before the page opened leads to the dashboard at once', async () => {
    // With a network type other than `none` the page leaves from within `ngOnInit`, without
    // waiting for a connect event.
    const { fakes } = await open({ connectionError: true, errorType: 'token', networkType: 'wifi' });
    await flush();
    expect(fakes.nav.setRoot.mock.calls).toEqual([toDashboard]);
  });

  it('an unknown type shows the spinner and message only', async () => {
    // No branch of `handleEvents` matches this type, so nothing is subscribed and no cycle starts.
    const { fixture, button, page, fakes, at } = await open({ errorType: 'other' });
    expect(page.retrying()).toBe(0);
    expect(button()).toBeNull();
    expect((fixture.nativeElement as HTMLElement).querySelector('ion-spinner')).not.toBeNull();
    await at(120_000);
    expect(page.retrying()).toBe(0);
    expect(fakes.oauth2.refreshToken).not.toHaveBeenCalled();
    expect(fakes.broker.connect).not.toHaveBeenCalled();
  });
});

describe('OfflinePage when left', () => {
  // The first case leaves before any attempt. The second leaves between the attempt at 30 s and
  // the countdown's return at 35 s. The third retries at 0 s and leaves at 8 s, after the cycle
  // has restarted at 5 s.
  it.each([
    ['during the first countdown', 'token', 12_000, false],
    ['during the delay after an attempt', 'token', 32_000, false],
    ['right after a manual retry', 'connection', 8_000, true],
  ])('%s (%s): no timer stays and no attempt runs', async (_case, errorType, leaveAt, retried) => {
    const { page, fakes, at } = await open({ connectionError: false, errorType });
    if (retried) page.manualRetry();
    await at(leaveAt);
    // Both attempt kinds are summed so one check serves either type; the baseline is 0, 1 and 1
    // for the three cases.
    const calls = fakes.oauth2.refreshToken.mock.calls.length + fakes.broker.connect.mock.calls.length;
    page.ionViewWillLeave();
    expect(vi.getTimerCount()).toBe(0);
    expect(fakes.backButton.unsubscribe).toHaveBeenCalled();
    await at(200_000);
    fakes.events.onTokenRefreshed.next({ status: true });
    fakes.broker.onConnect.next();
    expect(fakes.oauth2.refreshToken.mock.calls.length + fakes.broker.connect.mock.calls.length).toBe(calls);
    expect(fakes.nav.setRoot).not.toHaveBeenCalled();
  });
});

describe('OfflinePage back button', () => {
  it('shows the hint, minimises on a second press within 2 s, shows the hint again after that', async () => {
    const { fakes, at } = await open({ connectionError: true, errorType: 'token' });
    const press = async () => fakes.backHandler!();
    await press();
    // No translations are loaded, so the key itself appears as the message.
    expect(fakes.toasts.create).toHaveBeenLastCalledWith({ message: 'TEXT.CONFIRMATION_EXIT_APP', duration: 2000, position: 'bottom' });
    await at(1_500);
    await press();
    expect(fakes.minimize.minimize).toHaveBeenCalledTimes(1);
    // The window counts from the first hint at 0 s: 1,500 ms was inside the 2,000, 4,000 ms is
    // outside, so the hint returns.
    await at(4_000);
    await press();
    expect(fakes.toasts.create).toHaveBeenCalledTimes(2);
    expect(fakes.minimize.minimize).toHaveBeenCalledTimes(1);
  });
});
