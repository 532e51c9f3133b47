/*
 * Drives the start page through its rendered buttons and checks which fake collaborator each tap
 * reaches. `setUp` builds fresh onboarding fakes for every test and adds a browser stub, then
 * renders once so that the template's elements exist. Taps must end in a navigation push or in the
 * system browser, and the two view hooks are called by hand because no navigation stack runs here.
 */
import { TestBed } from '@angular/core/testing';
import { SystemBrowserService } from '../../native';
import { Pages } from '../../shell/navigation/pages';
import { createOnboardingFakes, OnboardingFakes, provideOnboardingFakes } from '../testing/onboarding-fakes';
import { StartPage } from './start.page';

describe('StartPage', () => {
  let fakes: OnboardingFakes;
  const browser = { open: vi.fn() };

  function setUp() {
    fakes = createOnboardingFakes();
    TestBed.configureTestingModule({
      providers: [...provideOnboardingFakes(fakes), { provide: SystemBrowserService, useValue: browser }],
    });
    const fixture = TestBed.createComponent(StartPage);
    fixture.detectChanges();
    return { page: fixture.componentInstance, element: fixture.nativeElement as HTMLElement };
  }

  it.each([
    ['.start__signup', 'SignupPage'],
    ['.start__signin', 'SigninPage'],
    ['.start__forgot', 'ForgotpassPage'],
  ] as const)('%s pushes %s', (selector, name) => {
    // Clicking the real element covers the template binding as well as the handler; `Pages[name]`
    // compares with the same page reference the component uses.
    const { element } = setUp();
    (element.querySelector(selector) as HTMLElement).click();
    expect(fakes.nav.push).toHaveBeenCalledWith(Pages[name]);
  });

  it('learn more opens the home page in the system browser', () => {
    const { element } = setUp();
    (element.querySelector('.start__learn-more') as HTMLElement).click();
    expect(browser.open).toHaveBeenCalledWith('https://www.cordalune.example/', '_system');
    expect(fakes.nav.push).not.toHaveBeenCalled();
  });

  it('switches the menu off while shown and on when left', () => {
    const { page } = setUp();
    page.ionViewWillEnter();
    expect(fakes.menu.enable).toHaveBeenLastCalledWith(false);
    page.ionViewWillLeave();
    expect(fakes.menu.enable).toHaveBeenLastCalledWith(true);
    // The total of two spans entering and leaving together.
    expect(fakes.deviceUtils.unlock).toHaveBeenCalledTimes(2);
  });
});
