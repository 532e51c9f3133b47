/*
 * Runs the wizard navigation service against a fake page stack and checks which pages remain after
 * each move. Page classes are loaded once through `Pages`, and each test then gets a new stack and
 * service. A test sets the stack, calls one move and looks at the result, so the expectations
 * concern the remaining pages and not the calls made.
 */
import { TestBed } from '@angular/core/testing';
import { AppNavService } from '../../shell/navigation/app-nav.service';
import { Pages } from '../../shell/navigation/pages';
import { WizardNavService } from './wizard-nav.service';

/** A stack of named page classes; `popTo` keeps the pages up to an index. */
class FakeNav {
  /**
   * Bottom page first: index 0 is the root and the last entry is the page on show.
   */
  stack: unknown[] = [];
  views = async () => [...this.stack];
  popTo = async (index: number) => {
    this.stack = this.stack.slice(0, index + 1);
    return true;
  };
}

describe('WizardNavService', () => {
  let nav: FakeNav;
  let service: WizardNavService;
  const page: Record<string, unknown> = {};

  beforeAll(async () => {
    // Loading through Pages lets the service know the pages by name.
    for (const name of ['DashboardPage', 'DiscoverDevicesPage', 'WizardsPage', 'WizardDetailsComponent', 'WizardFormComponent'] as const) {
      page[name] = await Pages[name]();
    }
  });

  beforeEach(() => {
    nav = new FakeNav();
    TestBed.configureTestingModule({ providers: [{ provide: AppNavService, useValue: nav }] });
    service = TestBed.inject(WizardNavService);
  });

  // Looks the classes up inside the running test. The tables hold names because they are evaluated
  // before `beforeAll` has filled `page`.
  const stackOf = (...names: string[]) => names.map((name) => page[name]);

  it.each([
    [['DashboardPage', 'DiscoverDevicesPage', 'WizardsPage', 'WizardDetailsComponent']],
    [['DiscoverDevicesPage', 'WizardDetailsComponent']],
    [['DiscoverDevicesPage', 'WizardsPage', 'WizardDetailsComponent']],
  ])('the join alert from %j lands on discovery', async (names) => {
    nav.stack = stackOf(...names);
    await service.popToDiscovery();
    expect(nav.stack.at(-1)).toBe(page['DiscoverDevicesPage']);
  });

  // In the first row the page below the top is not discovery, so two of three pages close; in the
  // second it is, so only the top one does.
  it.each([
    [['DiscoverDevicesPage', 'WizardsPage', 'WizardDetailsComponent'], 1],
    [['DashboardPage', 'DiscoverDevicesPage', 'WizardDetailsComponent'], 2],
  ])('closing the details from %j leaves %i pages', async (names, left) => {
    nav.stack = stackOf(...names);
    await service.closeSelfAndNext();
    expect(nav.stack).toHaveLength(left);
    expect(nav.stack.at(-1)).toBe(page['DiscoverDevicesPage']);
  });

  // With three pages, closing three would give index 3 - 1 - 3 = -1, which is raised to 0 and
  // keeps the root. With five, the index is 1 and two pages stay.
  it.each([
    [['DashboardPage', 'DiscoverDevicesPage', 'WizardDetailsComponent', 'WizardFormComponent'], ['DashboardPage']],
    [['DiscoverDevicesPage', 'WizardDetailsComponent', 'WizardFormComponent'], ['DiscoverDevicesPage']],
    [['DashboardPage', 'DiscoverDevicesPage', 'WizardsPage', 'WizardDetailsComponent', 'WizardFormComponent'], ['DashboardPage', 'DiscoverDevicesPage']],
  ])('closing three pages from %j never closes the root', async (names, left) => {
    nav.stack = stackOf(...names);
    await service.closePages(3);
    expect(nav.stack).toEqual(stackOf(...left));
  });
});
