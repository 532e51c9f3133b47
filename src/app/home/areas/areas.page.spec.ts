/*
 * Checks the areas page against a mock store and shared fakes: its device counts, search, reloads,
 * and the actions it dispatches. Each test renders the page from a given state through setup, then
 * changes the state or sends a notice and compares the recorded dispatches.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { MockStore } from '@ngrx/store/testing';
import { TranslateService } from '@ngx-translate/core';
import { dispatched, homeFakes, homeProviders, setAppState } from '../testing/home-test-kit';
import { AreasPage } from './areas.page';

function setup(state: Record<string, unknown>) {
  const fakes = homeFakes();
  TestBed.configureTestingModule({ providers: homeProviders(fakes, state as any, [provideIonicAngular()]) });
  // Only these two texts are translated; the others render as their keys, which the empty card
  // test relies on.
  TestBed.inject(TranslateService).setTranslation('en', { LABEL: { DEVICE: 'Device' }, PAGE_TITLE: { DEVICES: 'Devices' } });
  TestBed.inject(TranslateService).use('en');
  // The spy must be in place before the page is created, or the load-time GET_AREAS would go
  // unrecorded.
  const dispatch = vi.spyOn(TestBed.inject(MockStore), 'dispatch');
  const fixture = TestBed.createComponent(AreasPage);
  fixture.detectChanges();
  const text = () => fixture.nativeElement.textContent as string;
  const cards = () => fixture.nativeElement.querySelectorAll('.area-card').length;
  return { fakes, page: fixture.componentInstance, fixture, dispatch, text, cards };
}

const location = { _id: 'L', name: 'Home' };
const kitchen = { _id: 'a1', name: 'kitchen' };
const garage = { _id: 'a2', name: 'Garage' };

describe('AreasPage', () => {
  it('counts a device once however often it names the area', () => {
    // The device names a1 twice, yet the kitchen must count 1 and the garage 0.
    const devices = [{ _id: 'd1', parents: { areas: [{ id: 'a1' }, { id: 'a1' }] } }];
    const { page, text } = setup({ areas: [kitchen, garage], devices, defaultLocation: location });
    expect(page.currentAreas.map((area) => page.countLabel(area))).toEqual(['1 Device', '0 Devices']);
    expect(text()).toContain('1 Device');
  });

  it('shows the empty card without areas, and neither cards nor it for a search without match', () => {
    // An area without an id is no saved area, so it gets no card and the empty card shows instead.
    const empty = setup({ areas: [{ name: 'unsaved' }] });
    expect(empty.cards()).toBe(0);
    for (const key of ['TEXT.NO_AREAS_CREATED', 'TEXT.NO_AREAS_EXPLANATION_TEXT', 'TEXT.CREATE_NEW_AREA']) expect(empty.text()).toContain(key);
    // TestBed refuses new providers once it has created something, so a second setup in one test
    // needs this reset.
    TestBed.resetTestingModule();

    const { page, fixture, cards, text } = setup({ areas: [kitchen, garage] });
    // Upper case on purpose: the search has to find "kitchen" regardless of case.
    page.areaName = 'KITCH';
    fixture.detectChanges();
    expect(cards()).toBe(1);
    page.areaName = 'attic';
    fixture.detectChanges();
    expect(cards()).toBe(0);
    // Areas exist but are filtered out, so the text about having none would be misleading.
    expect(text()).not.toContain('TEXT.NO_AREAS_CREATED');
  });

  it('reloads on "areas" and "devices" notices with the query of load time', () => {
    const { fakes, dispatch } = setup({ areas: [], defaultLocation: location });
    // The default location changes after loading, but the reloads below must still ask for L.
    setAppState({ defaultLocation: { _id: 'other' } as any });
    fakes.notices.next('areas');
    fakes.notices.next('scenes');
    fakes.notices.next('devices');
    const payload = { query: { 'parents.locations.id': 'L' } };
    // Three requests: one on load, one for "areas" and one for "devices"; the "scenes" notice adds
    // none.
    expect(dispatched(dispatch)).toEqual([1, 2, 3].map(() => ({ type: 'GET_AREAS', payload })));
  });

  it('points the selection at the list record of the same area after a save', () => {
    const { dispatch, page } = setup({ areas: [kitchen], area: kitchen });
    dispatch.mockClear();
    // Same id but a different name, so the selection is no longer the list's own record.
    const typed = { ...kitchen, name: 'Galley' };
    setAppState({ areas: [kitchen] as any, area: typed as any });
    expect(dispatched(dispatch)).toEqual([{ type: 'SELECT_AREA', payload: page.currentAreas[0] }]);
    dispatch.mockClear();
    // Once the selection is the list record, nothing more may be dispatched; otherwise each
    // selection would trigger another.
    setAppState({ areas: [kitchen] as any, area: page.currentAreas[0] as any });
    expect(dispatched(dispatch)).toEqual([]);
  });

  it('starts a new area under the default location', () => {
    const { page, dispatch, fakes } = setup({ areas: [], defaultLocation: location });
    dispatch.mockClear();
    page.addArea();
    expect(dispatched(dispatch)).toEqual([
      {
        type: 'SELECT_AREA',
        payload: { name: '', selectedDevices: [], availableDevices: [], parents: { locations: [{ name: 'Home', id: 'L' }] } },
      },
    ]);
    expect(fakes.appNav.push).toHaveBeenCalled();
  });
});
