/*
 * Covers the time zone helpers and the page that sets a gateway's clock. Most page tests run on
 * fakes: open() builds a gateway whose TimeServer plugin reports when told to, and whose attribute
 * writes stay open until the test ends them, so the order of writes, read back and overlay can be
 * checked step by step. The last test runs the same page against the simulated gateway of the SDK,
 * with only the overlay and the toasts faked, to show that written values come back.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { DevicesService, provideCordalune } from '@cordalune/sdk';
import dayjs from 'dayjs';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SimDatabase } from '../../../../sdk/sim/sim-database';
import { answer, settle as simSettle, signInDemo, testConfig, until, useSimTimers } from '../../../../sdk/testing/sim-harness';
import { ErrorToastController } from '../../shell/services/error-toast.controller';
import { APP_STATE_KEY, createInitialAppState } from '../../store';
import { component, detailsDevice, detailsFakes, fakeUpdatingPlugin, settle, setUpDetails } from '../testing/details-test-kit';
import { DeviceTimeSettingsPage } from './device-time-settings.page';
import { canonicalZone, displayZone, timeZoneOptions, zoneOffset } from './time-zones';

type Rec = Record<string, any>;

/**
 * The order in which save() has to send the attributes; the tests address single writes by their
 * position in it, so writes[1] is the sunrise.
 */
const ORDER = ['UserTime', 'UserSunriseTime', 'UserSunsetTime', 'UserTimezoneCode'];

/**
 * The overlay is returned next to the controller so that a test can count how often it was
 * dismissed.
 */
function loadingFake() {
  const overlay = { present: vi.fn().mockResolvedValue(undefined), dismiss: vi.fn().mockResolvedValue(true) };
  return { overlay, ctrl: { create: vi.fn(async () => overlay) } };
}

/**
 * With false the store gets no settingsResource, so the page opens without any gateway clock.
 */
function open(withGateway = true) {
  const plugin = fakeUpdatingPlugin();
  const writes: { attribute: string; value: unknown; answer: Subject<unknown> }[] = [];
  const gateway = detailsDevice(
    {
      _id: 'gw',
      type: 'gateway',
      components: [component('0', ['TimeServer'])],
      setAttributeWithSubscribeOption: vi.fn((_c: string, _p: string, attribute: string, value: Rec) => {
        // Each write gets a subject of its own, so a test can complete or fail the four
        // independently and in any order.
        const answer = new Subject<unknown>();
        writes.push({ attribute, value: value['value'], answer });
        return answer.asObservable();
      }),
    },
    { '0/TimeServer': plugin },
  );
  const fakes = detailsFakes();
  const loading = loadingFake();
  setUpDetails(fakes, withGateway ? { settingsResource: gateway } : {});
  // Has to come before createComponent(): TestBed refuses overrides once it has been instantiated.
  TestBed.overrideProvider(LoadingController, { useValue: loading.ctrl });
  const fixture = TestBed.createComponent(DeviceTimeSettingsPage);
  fixture.detectChanges();
  // A function and not a list, so each call reads the toasts shown up to that moment.
  const toasts = () => fakes.errorToasts.create.mock.calls.map(([options]: Rec[]) => options['message']);
  return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement, plugin, gateway, writes, loading, toasts };
}

/**
 * The page holds sun times as full ISO instants. Formatting them in the zone of the machine gives
 * back the clock time meant, whatever zone the tests run in.
 */
const localClock = (iso: string) => dayjs(iso).format('HH:mm');

afterEach(() => {
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

describe('time zones', () => {
  it('shows a name with its first underscore as a blank and keeps the own name as the value', () => {
    // The label ends in an offset such as ' -03:00'; the pattern strips it, so only the names are
    // compared. Port_of_Spain shows that just the first underscore becomes a blank.
    const options = timeZoneOptions(['America/Argentina/Buenos_Aires', 'America/Port_of_Spain']);
    expect(options.map((zone) => [zone.value, zone.label.replace(/ [+-]\d\d:\d\d$/, '')])).toEqual([
      ['America/Argentina/Buenos_Aires', 'America/Argentina/Buenos Aires'],
      ['America/Port_of_Spain', 'America/Port of_Spain'],
    ]);
    expect(displayZone('America/Port_of_Spain')).toBe('America/Port of_Spain');
  });

  it('reads the offset of either form by the date, and restores the own name of a shown one', () => {
    // The same zone gives two offsets, -08:00 in January and -07:00 in July for daylight saving,
    // so the date has to be taken into account.
    expect(zoneOffset('America/Los Angeles', '2026-01-15')).toBe('-08:00');
    expect(zoneOffset('America/Los_Angeles', '2026-07-15')).toBe('-07:00');
    // An unknown zone gives an empty text and does not throw.
    expect(zoneOffset('Nowhere/Else')).toBe('');
    expect(canonicalZone('America/Los Angeles')).toBe('America/Los_Angeles');
    expect(canonicalZone('Europe/Paris')).toBe('Europe/Paris');
    // A name that matches no zone comes back unchanged, so the caller gets a text in either case.
    expect(canonicalZone('Not a zone')).toBe('Not a zone');
  });
});

describe('DeviceTimeSettingsPage', () => {
  it('asks the gateway for its clock and keeps the held values for an empty report', () => {
    const { page, plugin } = open();
    expect(plugin.getStatus).toHaveBeenCalledWith(null, true, true, null, true);
    const before = [page.time, page.timezone];
    expect(before[1]).toBe('America/Los_Angeles');
    // A zero UserTime must not set the clock to 1970: the fields keep what they held before the
    // report.
    plugin.report({ state: { UserTime: 0, UserTimezoneCode: '' } });
    expect([page.time, page.timezone]).toEqual(before);
  });

  it('takes reported values: the time, a shown zone as its own name, sun times of at least hours and minutes', () => {
    const { page, plugin } = open();
    const sunrise = page.sunriseTime;
    // '6:5' has hours and minutes and is read as 06:05, while '1830' has no colon and leaves the
    // sunrise as it was. UserTime counts seconds, not milliseconds, which gives the date in 2030.
    plugin.report({ state: { UserTime: 1_900_000_000, UserTimezoneCode: 'America/Los Angeles', UserSunsetTime: '6:5', UserSunriseTime: '1830' } });
    expect(page.time).toBe('2030-03-17T17:46:40.000Z');
    expect(page.timezone).toBe('America/Los_Angeles');
    expect(localClock(page.sunsetTime)).toBe('06:05');
    expect(page.sunriseTime).toBe(sunrise);
    // A report may hold just some of the values, and seconds after the minutes are accepted.
    plugin.report({ state: { UserSunriseTime: '18:30:00', UserTimezoneCode: 'Europe/Paris' } });
    expect([localClock(page.sunriseTime), page.timezone]).toEqual(['18:30', 'Europe/Paris']);
  });

  it('writes the four values in order, then reads back once all have ended; a second tap meanwhile writes nothing', async () => {
    const { page, plugin, writes, loading } = open();
    // The quarter second is there on purpose: the instant is 1798452930250 ms, written as
    // 1798452930.25 seconds, so the fraction must survive the division.
    page.time = '2026-12-28T10:15:30.250Z';
    // Built from local hours because the sun times go out as local clock time, here '06:15:07'. A
    // fixed UTC text would pass in one zone only.
    page.sunriseTime = dayjs().hour(6).minute(15).second(7).toISOString();
    page.sunsetTime = dayjs().hour(19).minute(30).second(9).toISOString();
    const saving = page.save();
    // Made before the first save has ended, so it must join that one; otherwise eight writes would
    // be recorded instead of four.
    void page.save();
    await settle();
    {
      expect(writes.map((write) => [write.attribute, write.value])).toEqual([
        ['UserTime', 1798452930.25],
        ['UserSunriseTime', '06:15:07'],
        ['UserSunsetTime', '19:30:09'],
        ['UserTimezoneCode', 'America/Los_Angeles'],
      ]);
      expect(writes.map((write) => write.attribute)).toEqual(ORDER);
      // With three of four writes ended, the page must still wait: the one getStatus() call so far
      // is that of opening, and the overlay stays up.
      for (const write of writes.slice(0, 3)) write.answer.complete();
      expect(plugin.getStatus).toHaveBeenCalledTimes(1);
      expect(loading.overlay.dismiss).not.toHaveBeenCalled();
      // The last write to end sets off the read back and closes the overlay at once, with no
      // settling in between.
      writes[3].answer.complete();
      expect(plugin.getStatus).toHaveBeenCalledTimes(2);
      expect(loading.overlay.dismiss).toHaveBeenCalledTimes(1);
    }
    await saving;
    expect(page.save.busy()).toBe(false);
  });

  it('closes the overlay at the first failed write and tells so once', async () => {
    const { page, writes, loading, toasts, plugin } = open();
    void page.save();
    await settle();
    // The sunrise write fails while the other three are still open, so the overlay must not wait
    // for them.
    writes[1].answer.error(new Error('refused'));
    await settle();
    expect(loading.overlay.dismiss).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual(['TEXT.GATEWAY_TIMECHANGE_ERROR']);
    // A second failure after the first has been told must add no toast.
    writes[2].answer.error(new Error('refused'));
    writes[0].answer.complete();
    writes[3].answer.complete();
    await settle();
    expect(toasts()).toEqual(['TEXT.GATEWAY_TIMECHANGE_ERROR']);
    // One call comes from opening the page, the other is the read back: it happens even though two
    // writes failed, and just once.
    expect(plugin.getStatus).toHaveBeenCalledTimes(2);
  });

  it('without a gateway clock tells so, keeps the start values and offers no save', async () => {
    // The page must be usable without a clock to talk to, so it falls back to its start zone and
    // only the save button is disabled.
    const { page, toasts, el, fixture } = open(false);
    await settle();
    fixture.detectChanges();
    expect(toasts()).toEqual(['TEXT.GATEWAY_WITHOUT_TIMESERVER']);
    expect(page.timezone).toBe('America/Los_Angeles');
    expect((el.querySelector('ion-button.save-time') as HTMLIonButtonElement).disabled).toBe(true);
  });
});

describe('DeviceTimeSettingsPage against the simulated gateway', () => {
  it('writes the clock and reads it back, sun times with their seconds', async () => {
    useSimTimers();
    localStorage.clear();
    TestBed.resetTestingModule();
    const loading = loadingFake();
    TestBed.configureTestingModule({
      providers: [
        provideCordalune(testConfig()),
        provideIonicAngular(),
        provideTranslateService({ lang: 'en' }),
        provideMockStore({ initialState: { [APP_STATE_KEY]: createInitialAppState() } }),
        { provide: LoadingController, useValue: loading.ctrl },
        { provide: ErrorToastController, useValue: detailsFakes().errorToasts },
      ],
    });
    let ready = false;
    void TestBed.inject(SimDatabase).ready.then(() => (ready = true));
    // The loop hands control to simSettle() until the database is ready, and the sign-in comes
    // only after that.
    while (!ready) await simSettle(10);
    await signInDemo();
    const devices: Rec[] = await answer(TestBed.inject(DevicesService).list());
    const gateway = devices.find((device) => device['type'] === 'gateway')!;
    // The gateway goes into the store before the page is created, as in open(), so the page finds
    // its clock from the start.
    TestBed.inject(MockStore).setState({ [APP_STATE_KEY]: { ...createInitialAppState(), settingsResource: gateway } });
    const page = TestBed.createComponent(DeviceTimeSettingsPage).componentInstance;
    // Gives the first report time to arrive; coming later, it could overwrite the values set
    // below.
    await simSettle(500);
    page.time = '2031-05-01T08:00:00.500Z';
    page.timezone = 'Europe/Paris';
    page.sunriseTime = dayjs().hour(6).minute(15).second(30).toISOString();
    page.sunsetTime = dayjs().hour(19).minute(45).second(10).toISOString();
    void page.save();
    expect(await until(() => loading.overlay.dismiss.mock.calls.length > 0)).toBe(true);
    await simSettle(500);
    expect([page.timezone, localClock(page.sunriseTime), localClock(page.sunsetTime)]).toEqual(['Europe/Paris', '06:15', '19:45']);
    // Five seconds of tolerance leave room for the half second in the written time and for the
    // time that passes until the clock is read back.
    expect(Math.abs(dayjs(page.time).valueOf() - dayjs('2031-05-01T08:00:00Z').valueOf())).toBeLessThan(5000);
    const stored = gateway['getPlugin']('0', 'TimeServer').state;
    // localClock() shows hours and minutes only, so the seconds are checked on the state of the
    // plugin itself.
    expect([stored['UserSunriseTime'], stored['UserSunsetTime']]).toEqual(['06:15:30', '19:45:10']);
  });
});
