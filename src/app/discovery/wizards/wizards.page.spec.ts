/*
 * Renders WizardsPage over a mock store and checks what ends up on screen: the filtered and sorted
 * rows, the count, the search, the picture fallback and the step to the details page. Each test
 * calls setup with a partial app state, then reads rows or drives the page instance directly.
 * Since wizardsOfCategory writes a mark onto the wizard objects it is given, test data comes from
 * a factory and is never shared between tests.
 */
import { TestBed } from '@angular/core/testing';
import { MockStore } from '@ngrx/store/testing';
import { Pages } from '../../shell/navigation/pages';
import { dispatched, setAppState } from '../../home/testing/home-test-kit';
import { AppState } from '../../store';
import { discoveryFakes, discoveryProviders } from '../testing/discovery-test-kit';
import { WizardsPage } from './wizards.page';

type Rec = Record<string, any>;
const doorlocks = { _id: 'c1', alias: 'doorlocks', translation: 'CATEGORY.DOORLOCKS', image: 'locks.svg' };
/**
 * The titles mix upper and lower case to expose the sort order, one name is only spaces, and the
 * lamp has "Lock" in its name but sits in another category.
 */
const wizards = (): Rec[] => [
  { _id: 'b', title: 'B lock', name: 'Deadbolt', category: 'doorlocks', setupType: 'zigbee-device', image: 'b.svg' },
  { _id: 'a', title: 'a Lock', name: 'Controller', category: 'doorlocks', setupType: 'insteon-device', image: 'a.svg' },
  { _id: 'c', title: 'C', name: '  ', category: 'doorlocks', setupType: 'zigbee-device', image: 'c.svg' },
  { _id: 'l', title: 'Lamp', name: 'Lock-shaped lamp', category: 'lighting', setupType: 'zigbee-device', image: 'l.svg' },
];

function setup(state: Partial<AppState>) {
  const fakes = discoveryFakes();
  TestBed.configureTestingModule({ providers: discoveryProviders(fakes, state) });
  // The spy is in place before the page is created, so a dispatch made during construction would
  // be recorded too.
  const dispatch = vi.spyOn(TestBed.inject(MockStore), 'dispatch');
  const fixture = TestBed.createComponent(WizardsPage);
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  // Change detection runs before each read, so a test can assign wizardName and call rows straight
  // away. A row without a .wizard-name element yields undefined for its name.
  const rows = () => {
    fixture.detectChanges();
    return [...el.querySelectorAll('.wizard-row')].map((row) => ({
      title: row.querySelector('.wizard-title')!.textContent!.trim(),
      name: row.querySelector('.wizard-name')?.textContent?.trim(),
    }));
  };
  return { fakes, fixture, page: fixture.componentInstance, el, rows, dispatch };
}

describe('WizardsPage', () => {
  it('lists the category’s wizards by title in character order, marks Zigbee locks, counts them', () => {
    const list = wizards();
    const s = setup({ category: doorlocks, wizards: list } as any);
    // Character order compares codes: B is 66, C is 67 and a is 97, so "a Lock" comes last
    // although it would lead an alphabetical list.
    expect(s.rows()).toEqual([
      { title: 'B lock (Zigbee)', name: 'Deadbolt' },
      { title: 'C (Zigbee)', name: undefined },
      { title: 'a Lock', name: 'Controller' },
    ]);
    expect(s.el.querySelector('.wizard-count')!.textContent!.trim()).toBe('3');
    // The store's list keeps its order.
    expect(list.map((w) => w['_id'])).toEqual(['b', 'a', 'c', 'l']);
  });

  it('the search matches name or title, case ignored; clearing it shows all again', () => {
    const s = setup({ category: doorlocks, wizards: wizards() } as any);
    s.page.wizardName = 'LOCK';
    // The lamp's name matches "LOCK" as well, but the category filter has already dropped it
    // before the search runs.
    expect(s.rows().map((r) => r.title)).toEqual(['B lock (Zigbee)', 'a Lock']);
    s.page.wizardName = 'controller';
    expect(s.rows().map((r) => r.title)).toEqual(['a Lock']);
    s.page.wizardName = '';
    expect(s.rows()).toHaveLength(3);
  });

  it('a category without wizards shows 0 and an empty list', () => {
    const s = setup({ category: { alias: 'energy' }, wizards: wizards() } as any);
    expect(s.rows()).toEqual([]);
    expect(s.el.querySelector('.wizard-count')!.textContent!.trim()).toBe('0');
    // Replaces the state under a page that is already open, so the rows can only appear through
    // its live subscription.
    setAppState({ category: doorlocks, wizards: wizards() } as any);
    expect(s.rows()).toHaveLength(3);
  });

  it('a failing category picture falls back; a failing wizard picture does not', () => {
    const s = setup({ category: doorlocks, wizards: wizards() } as any);
    const category = s.el.querySelector<HTMLImageElement>('.category-picture')!;
    category.dispatchEvent(new Event('error'));
    expect(category.getAttribute('src')).toContain('assets/images/default-device.png');
    const wizard = s.el.querySelector<HTMLImageElement>('.wizard-picture')!;
    wizard.dispatchEvent(new Event('error'));
    // "B lock" sorts first, so the first wizard picture is b.svg, and it must keep that source
    // after the error.
    expect(wizard.getAttribute('src')).toBe('b.svg');
  });

  it('a pick selects the wizard and opens its details', () => {
    const list = wizards();
    const s = setup({ category: doorlocks, wizards: list } as any);
    s.page.startWizard(list[1]);
    expect(dispatched(s.dispatch)).toEqual([{ type: 'SELECT_WIZARD', payload: list[1] }]);
    expect(s.fakes.appNav.push).toHaveBeenCalledExactlyOnceWith(Pages.WizardDetailsComponent);
  });
});
