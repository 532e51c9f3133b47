/*
 * Drives the settings page against a fake zones plugin and a fake clock, checking what it reads,
 * what it shows and when it writes. Each test opens the page through one helper, feeds plugin
 * updates or range moves, and then advances time and redraws before looking at the DOM. The delays
 * are part of what is checked, so the steps of time in a test have to be kept in proportion to
 * each other.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideMockStore } from '@ngrx/store/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../../assets/i18n/en.json';
import { APP_STATE_KEY, createInitialAppState } from '../../store';
import { fakeZonesPlugin, zone } from '../irrigation-testing';
import { HydreloProgramSettingsPage } from './hydrelo-program-settings.page';

type Rec = Record<string, any>;

describe('HydreloProgramSettingsPage', () => {
  function open(params: Rec, fields: Rec = {}) {
    // The zone count is deliberately one below the number of listed zones, so a page that drew a
    // row for each listed zone would show "Spare" and fail.
    const plugin = fakeZonesPlugin({
      zonesLen: 3,
      zones: [zone(0, 'Lawn'), zone(1, 'Roses'), zone(2, 'Hedge'), zone(3, 'Spare')],
      ...fields,
    });
    const device = {
      _id: 'irr',
      // Answers to this one processor name only, so a lookup under another name finds nothing.
      getProcessor: (name: string) => (name === 'OnOffArrayServer' ? { componentId: '1' } : undefined),
      getPlugin: () => plugin,
    };
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideTranslateService({ lang: 'en' }),
        provideMockStore({ initialState: { [APP_STATE_KEY]: { ...createInitialAppState(), device: { name: 'Garden sprinklers' } } } }),
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.use('en');
    const fixture = TestBed.createComponent(HydreloProgramSettingsPage);
    fixture.componentRef.setInput('device', device);
    // Inputs are set before the first change detection, so the page's initialisation already sees
    // the device and the program.
    for (const [name, value] of Object.entries(params)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Advancing asynchronously lets promise callbacks run between timers; the redraw afterwards
    // brings the resulting state into the DOM. With the default of 0 it serves to show a plugin
    // update.
    const render = async (ms = 0) => {
      await vi.advanceTimersByTimeAsync(ms);
      fixture.detectChanges();
    };
    // The placeholder shown while loading shares the row class, so it is excluded to leave only
    // real zone rows.
    const rows = () => [...el.querySelectorAll('.timer-row:not(.loading-row)')];
    return { fixture, page: fixture.componentInstance, plugin, el, render, rows };
  }

  // The fake clock must be in place before the page opens, or its first delays would run in real
  // time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Tears the page down while the clock is still fake, so its cleanup meets the same timers it
    // started.
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  it('reads state, mode and the program timers 600 ms after loading, in order', async () => {
    const { plugin, render, el } = open({ programIdx: 3, name: 'Hedges' });
    expect(el.querySelector('.program-heading')?.textContent).toBe('Hedges');
    expect(el.querySelector('.timers-line')?.textContent).toContain('this program');
    await render(599);
    expect(plugin.getProgramTimers).not.toHaveBeenCalled();
    await render(1);
    // Vitest numbers calls across all mocks, so these three numbers can be compared; the list
    // equals its sorted copy only if state came first, then mode, then timers.
    const order = [plugin.getState, plugin.readMode, plugin.getProgramTimers].map((fn) => fn.mock.invocationCallOrder[0]);
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(plugin.getState).toHaveBeenCalledWith(true, true);
    expect(plugin.getProgramTimers).toHaveBeenCalledWith(3);
  });

  it('without an answer stops the spinner at 2000 ms, offers a retry that loads again, and writes nothing', async () => {
    const { page, plugin, render, el, rows } = open({ programIdx: 0 });
    expect(el.querySelector('.program-heading')).toBeNull();
    // Index 0 is a valid program index here, worded as manual runs, so it must not be treated as a
    // missing value.
    expect(el.querySelector('.timers-line')?.textContent).toContain('manual runs of the zones');
    await render(1999);
    expect(el.querySelector('ion-spinner')).not.toBeNull();
    await render(1);
    expect(el.querySelector('ion-spinner')).toBeNull();
    expect(el.querySelector('.not-read')?.textContent).toContain('The controller did not send its zone timers.');
    expect(rows()).toHaveLength(0);
    // No timers have been read at this point, so there is no list that a moved range could be
    // merged into and written.
    page.moveTimer(0, 12);
    page.onTimerChange();
    expect(plugin.setProgramTimers).not.toHaveBeenCalled();
    (el.querySelector('.retry-timers') as HTMLElement).click();
    expect(plugin.getProgramTimers).toHaveBeenLastCalledWith(0);
    await render(0);
    expect(el.querySelector('.loading-row ion-spinner')).not.toBeNull();
    expect(el.querySelector('.not-read')).toBeNull();
    // The retry gets a full 2000 ms wait of its own before the message returns.
    await render(2000);
    expect(el.querySelector('.not-read')).not.toBeNull();
  });

  it('fills the rows from the answer, as many as there are zones, and keeps timers on a rename', async () => {
    const { plugin, render, rows, el } = open({ programIdx: 2, name: 'Roses' });
    // The entry sits at the position equal to its index, with empty objects before it. Its fourth
    // timer has no row, because the zone count is 3.
    const programs = [{}, {}, { index: 2, timers: [5, 10, 15, 20] }];
    plugin.update({ programs });
    await render();
    expect(rows().map((row) => row.querySelector('.timer-name')?.textContent)).toEqual(['Lawn', 'Roses', 'Hedge']);
    expect(rows().map((row) => row.querySelector('.timer-minutes')?.textContent)).toEqual(['5 mins', '10 mins', '15 mins']);
    expect(el.querySelector('ion-range')!.hasAttribute('disabled') && (el.querySelector('ion-range') as any).disabled).toBeFalsy();
    // This update carries only zones, so the 5 minutes still shown below must come from the timers
    // read earlier.
    plugin.update({ zones: [zone(0, 'Front'), zone(1, 'Roses'), zone(2, 'Hedge')] });
    await render();
    expect(rows().map((row) => row.querySelector('.timer-name')?.textContent)).toEqual(['Front', 'Roses', 'Hedge']);
    expect(rows()[0].querySelector('.timer-minutes')?.textContent).toBe('5 mins');
  });

  it('writes the whole list once, 700 ms after the range rests, and holds the ranges for 2000 ms', async () => {
    const { page, plugin, render } = open({ programIdx: 1 });
    plugin.update({ programs: [{}, { index: 1, timers: [5, 10, 15] }] });
    await render();
    page.moveTimer(1, 20);
    await render(400);
    page.moveTimer(1, 25);
    // Now 1000 ms after the first move but only 600 ms after the second. A delay counted from the
    // first move would already have written at 700 ms, so this proves that each move restarts it.
    await render(600);
    expect(plugin.setProgramTimers).not.toHaveBeenCalled();
    // The write falls due 700 ms after the second move, 100 ms into this step. The ranges are then
    // held for about 900 ms of their 2000 ms when the check below runs.
    await render(1000);
    expect(plugin.setProgramTimers).toHaveBeenCalledTimes(1);
    // The passing value 20 is never sent, and the untouched 5 and 15 go along because the
    // controller gets the whole list.
    expect(plugin.setProgramTimers).toHaveBeenCalledWith(1, [5, 25, 15]);
    expect(page.timersDisabled()).toBe(true);
    await render(2000);
    expect(page.timersDisabled()).toBe(false);
  });
});
