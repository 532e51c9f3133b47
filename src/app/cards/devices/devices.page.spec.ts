import { Component, input, output } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GeneralStorageService } from '../../shell/services/general-storage.service';
import { SyncAwareService } from '../../shell/services/sync-aware.service';
import { WalkthroughService } from '../../shell/tours';
import { DynamicDeviceComponent } from '../dynamic-device/dynamic-device.component';
import { CardKit, setUpCards } from '../testing/card-test-kit';
import { NearViewportService } from '../dynamic-device/near-viewport.service';
import { DevicesPage, EMPTY_AREA_PLACEHOLDER, ListedDevice, ROW_CHUNK } from './devices.page';

/**
 * Shares the real card's selector, inputs and output, so the page's template binds to it unchanged
 * while no real card is built.
 */
@Component({ selector: 'dynamic-device', template: '' })
class StubDynamicDevice {
  readonly device = input<unknown>();
  readonly deferred = input(false);
  readonly displayStatus = output<boolean>();
}

const L = { _id: 'L', name: 'Home' };
const device = (id: string, fields: Partial<ListedDevice> = {}): ListedDevice => ({
  _id: id,
  name: id,
  ...fields,
});
/**
 * Gives the device a single area reference, the field by which the page filters.
 */
const inArea = (id: string, area: string, createdAt?: string) =>
  device(id, { parents: { areas: [{ id: area }] }, createdAt });

describe('DevicesPage', () => {
  let kit: CardKit;
  let notices: Subject<string>;
  let walkthrough: { start: ReturnType<typeof vi.fn>; stop: ReturnType<typeof vi.fn> };
  let fixture: ComponentFixture<DevicesPage>;
  let page: DevicesPage;

  beforeEach(() => {
    vi.useFakeTimers();
    notices = new Subject<string>();
    walkthrough = { start: vi.fn(async () => undefined), stop: vi.fn() };
    // Must run before the first component is created, since the test module can no longer be
    // overridden after that.
    TestBed.overrideComponent(DevicesPage, {
      remove: { imports: [DynamicDeviceComponent] },
      add: { imports: [StubDynamicDevice] },
    });
    kit = setUpCards({
      providers: [
        {
          provide: SyncAwareService,
          useValue: {
            // Returns a subscription that already exists instead of adding a second one, so a
            // repeated load would not double the reaction to a notice.
            subscribe: (s: unknown, cb: (n: string) => void) => s ?? notices.subscribe(cb),
            unsubscribe: (s?: { unsubscribe(): void }) => s?.unsubscribe(),
          },
        },
        { provide: WalkthroughService, useValue: walkthrough },
        {
          provide: GeneralStorageService,
          useValue: { get: vi.fn(async () => undefined), set: vi.fn(async () => undefined) },
        },
      ],
    });
  });

  afterEach(() => {
    // Destroys the page while the fake clock is still installed, so its pending timer is cleared
    // on the clock that made it.
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  // The first change detection runs ngOnInit, so state set before this call is what the page sees
  // first.
  function open() {
    fixture = TestBed.createComponent(DevicesPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
  }

  const getDevices = () =>
    (kit.store.dispatch as ReturnType<typeof vi.fn>).mock.calls.filter(
      ([a]) => a.type === 'GET_DEVICES',
    );
  const cells = () =>
    Array.from(fixture.nativeElement.querySelectorAll('.grid ion-col')) as HTMLElement[];
  const fullWidthEmpty = () => fixture.nativeElement.querySelector('.no-devices empty-device-card');

  describe('loading', () => {
    it('loads once at the first state with a default location, and on each devices notice for that location', () => {
      open();
      // Has no effect: the page subscribes to notices only once it has loaded, and that waits for
      // a location with an id.
      notices.next('devices');
      expect(getDevices()).toHaveLength(0);
      kit.setState({ defaultLocation: L });
      kit.setState({ devices: [] });
      const payload = { query: { 'parents.locations.id': 'L' } };
      expect(getDevices()).toEqual([[{ type: 'GET_DEVICES', payload }]]);
      // The notice handler keeps the query built at load time, so the later notice still asks for
      // location L, not M. The areas notice between them dispatches nothing.
      kit.setState({ defaultLocation: { _id: 'M' } });
      notices.next('areas');
      notices.next('devices');
      expect(getDevices()).toEqual([
        [{ type: 'GET_DEVICES', payload }],
        [{ type: 'GET_DEVICES', payload }],
      ]);
      // Destroying the page ends its notice subscription, so the count stays at two.
      fixture.destroy();
      notices.next('devices');
      expect(getDevices()).toHaveLength(2);
    });

    it.each([
      ['devices', [device('a')], true],
      ['no devices', [], false],
    ])(
      'with %s in the state, the first second shows the cover only over devices',
      (_name, devices, cover) => {
        kit.setState({ devices });
        open();
        const covered = () => !!fixture.nativeElement.querySelector('.loading-cover');
        expect(covered()).toBe(cover);
        // The container carries the loading class in both cases; only the cover depends on there
        // being devices.
        expect(
          fixture.nativeElement
            .querySelector('.devices-dashboard-container')
            .classList.contains('isLoading'),
        ).toBe(true);
        // Matches the page's cover time exactly; a shorter step would leave the timer pending.
        vi.advanceTimersByTime(1000);
        fixture.detectChanges();
        expect(covered()).toBe(false);
      },
    );

    it('stops the devices tour when left', () => {
      open();
      // Called directly, because no Ionic navigation runs here to trigger the hook.
      page.ionViewWillLeave();
      expect(walkthrough.stop).toHaveBeenCalledWith('DEVICES_HELP');
    });
  });

  describe('lists', () => {
    const area = { _id: 'a1', name: 'Kitchen' };

    it('an area filters by the devices area references; an area without any gives the placeholder', () => {
      kit.setState({ devices: [inArea('x', 'a1'), inArea('y', 'a2'), device('z')] });
      open();
      page.onSelectArea({ area });
      expect(page.allDevicesDisplay().map((d) => d._id)).toEqual(['x']);
      // No device refers to this area while the location has three, which is the condition for the
      // placeholder. With no devices at all the list would stay empty.
      page.onSelectArea({ area: { _id: 'none', name: 'Empty' } });
      expect(page.allDevicesDisplay()).toEqual([EMPTY_AREA_PLACEHOLDER]);
      fixture.detectChanges();
      expect(
        fixture.nativeElement.querySelectorAll('.empty-area-cell empty-device-card'),
      ).toHaveLength(1);
      expect(fullWidthEmpty()).toBeNull();
    });

    it('an area in a location without devices gives an empty list and the full-width empty card', () => {
      open();
      page.onSelectArea({ area });
      fixture.detectChanges();
      expect(page.allDevicesDisplay()).toEqual([]);
      expect(fullWidthEmpty()).not.toBeNull();
    });

    it('the default entry gives a copy of all devices, without the all-hidden rule', () => {
      const all = [device('a'), device('b')];
      kit.setState({ devices: all });
      open();
      // Hidden cards are matched by object identity, so the objects are taken from the page's own
      // list.
      all.forEach((d) =>
        page.setDisplayStatus(false, page.allDevices.find((x) => x._id === d._id)!),
      );
      // Choosing the default entry skips the check that empties a fully hidden list, so both
      // devices stay listed although both are hidden.
      page.onSelectArea({ area: { name: page.defaultAreaName }, options: { auto: true } });
      expect(page.allDevicesDisplay()).toEqual(page.allDevices);
      expect(page.allDevicesDisplay()).not.toBe(page.allDevices);
      expect(page.selectArea).toBe(true);
    });

    it('a hidden card hides its cell; show-all shows it; once all are hidden the next change shows the empty card', () => {
      const all = [device('a'), device('b')];
      kit.setState({ devices: all });
      open();
      page.setDisplayStatus(false, all[0]);
      fixture.detectChanges();
      expect(all[0].isHidden).toBe(true);
      expect(cells().map((c) => c.classList.contains('hidden-cell'))).toEqual([true, false]);
      page.onShowAllChange(true);
      fixture.detectChanges();
      expect(cells().some((c) => c.classList.contains('hidden-cell'))).toBe(false);
      page.onShowAllChange(false);
      page.setDisplayStatus(false, all[1]);
      fixture.detectChanges();
      // Hiding the last card only marks its cell; the list itself is not emptied yet.
      expect(fullWidthEmpty()).toBeNull();
      // A new areas array counts as a change, so the page rebuilds its list, finds every device
      // hidden and empties it.
      kit.setState({ areas: [] });
      fixture.detectChanges();
      expect(cells()).toHaveLength(0);
      expect(fullWidthEmpty()).not.toBeNull();
      page.setDisplayStatus(true, all[1]);
      expect(page.hiddenDevices).toEqual([all[0]]);
    });

    it('draws by creation time and narrows by name in any letter case; a search drops the placeholder', () => {
      kit.setState({
        devices: [
          device('b', { name: 'Desk Lamp', createdAt: '2026-01-02T00:00:00Z' }),
          device('a', { name: 'Door', createdAt: '2026-01-01T00:00:00Z' }),
        ],
      });
      open();
      expect(page.drawnDevices().map((d) => d._id)).toEqual(['a', 'b']);
      page.onSearch('LAMP');
      expect(page.drawnDevices().map((d) => d._id)).toEqual(['b']);
      const noMatch = () => fixture.nativeElement.querySelector('.no-search-match');
      expect(noMatch()).toBeNull();
      page.onSearch('nothing');
      fixture.detectChanges();
      expect(cells()).toHaveLength(0);
      expect(fullWidthEmpty()).toBeNull();
      expect(noMatch()?.textContent).toContain('No results found');
      // The search text is still set, and the placeholder has no name to match, so nothing is
      // drawn.
      page.onSelectArea({ area: { _id: 'none', name: 'Empty' } });
      expect(page.drawnDevices()).toEqual([]);
    });

    it('defers every card but the first, and keeps its rows through transitions that leave its lists alone', () => {
      // The dates put the devices in the order d1, d2, d0, so the first card drawn is not the
      // first in the store.
      kit.setState({
        devices: ['2026-01-03', '2026-01-01', '2026-01-02'].map((at, i) =>
          device(`d${i}`, { createdAt: `${at}T00:00:00Z` }),
        ),
      });
      open();
      const deferred = () =>
        fixture.debugElement
          .queryAll(By.directive(StubDynamicDevice))
          .map((cell) => (cell.componentInstance as StubDynamicDevice).deferred());
      expect(deferred()).toEqual([false, true, true]);
      const rows = page.rows();
      // Devices, areas and location keep their references, so the page returns early and the
      // computed rows stay the same array, as the identity check below requires.
      kit.setState({ loading: true, loadingDevices: true });
      fixture.detectChanges();
      expect(page.rows()).toBe(rows);
      page.onSearch('d0');
      fixture.detectChanges();
      // The search leaves d0 alone; it was last and deferred, and as the first card it no longer
      // is.
      expect(deferred()).toEqual([false]);
    });

    it('draws a first run of cells and adds the next whenever the end of the list nears the viewport', () => {
      // Holds the callback for each watched element, so a test can report an element as near
      // without any scrolling or layout.
      const waits = new Map<Element, () => void>();
      // Installed before the page opens, because the page starts watching the end of its list as
      // soon as that is rendered.
      vi.spyOn(TestBed.inject(NearViewportService), 'whenNear').mockImplementation(
        (element, near) => {
          waits.set(element, near);
          return () => waits.delete(element);
        },
      );
      // Makes 45 devices with a chunk of 20, so the cells go from 20 to 40 and then to 45.
      kit.setState({
        devices: Array.from({ length: ROW_CHUNK * 2 + 5 }, (_, i) => device(`d${i}`)),
      });
      open();
      const nearEnd = () => {
        const end = fixture.nativeElement.querySelector('.more-rows');
        waits.get(end)!();
        fixture.detectChanges();
      };
      expect(cells()).toHaveLength(ROW_CHUNK);
      nearEnd();
      expect(cells()).toHaveLength(ROW_CHUNK * 2);
      nearEnd();
      expect(cells()).toHaveLength(ROW_CHUNK * 2 + 5);
      expect(fixture.nativeElement.querySelector('.more-rows')).toBeNull();
      // With all rows drawn the end marker is gone, and the page has stopped its last watch.
      expect(waits.size).toBe(0);
      page.onSearch('d1');
      fixture.detectChanges();
      page.onSearch('');
      fixture.detectChanges();
      // The limit reached 60 after two growths and does not shrink during a search, so clearing
      // the search draws all 45 at once.
      expect(cells()).toHaveLength(ROW_CHUNK * 2 + 5);
    });

    it('offers the selection followed by the state areas to the filter', () => {
      kit.setState({ areas: [area] });
      open();
      expect(page.areas).toEqual([{ name: 'All devices' }, area]);
      page.onSelectArea({ area });
      // Selecting an area does not rebuild the filter's entries; the next change of the listed
      // state does. The area then appears twice, first as the selection and then among the state's
      // areas.
      kit.setState({ devices: [] });
      expect(page.areas).toEqual([area, area]);
    });
  });
});
