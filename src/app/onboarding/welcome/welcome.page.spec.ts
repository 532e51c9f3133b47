/*
 * Walks through the welcome slides by clicking the rendered buttons and checks which of them each
 * slide offers. `setUp` returns the page together with a `buttons` helper that renders before it
 * looks, so a test can alternate between acting and reading. The remaining tests cover the slide
 * data, the exit to the start page and the inherited view hooks.
 */
import { TestBed } from '@angular/core/testing';
import { Pages } from '../../shell/navigation/pages';
import { createOnboardingFakes, OnboardingFakes, provideOnboardingFakes } from '../testing/onboarding-fakes';
import { WelcomePage } from './welcome.page';

describe('WelcomePage', () => {
  let fakes: OnboardingFakes;

  function setUp() {
    fakes = createOnboardingFakes();
    TestBed.configureTestingModule({ providers: provideOnboardingFakes(fakes) });
    const fixture = TestBed.createComponent(WelcomePage);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    // Rendering first makes a preceding click or `goTo` visible. The result follows the order of
    // the selector list, not of the DOM, so expectations name back, next, done in that order.
    const buttons = () => {
      fixture.detectChanges();
      return ['.welcome-back', '.welcome-next', '.welcome-done'].filter((selector) => element.querySelector(selector));
    };
    return { fixture, page: fixture.componentInstance, element, buttons };
  }

  it('builds three slides from their pictures and keys', () => {
    const { page } = setUp();
    // The numbers are written out instead of taken from `SLIDES`, so changing the slide count
    // shows up here.
    expect(page.steps).toEqual([1, 2, 3].map((n) => ({
      img: `assets/images/welcome/${n}.png`, title: `WELCOME.${n}_TITLE`, description: `WELCOME.${n}_DESCRIPTION`,
    })));
  });

  it('shows next on the first slide, back and next on the second, back and done on the last', () => {
    const { element, buttons } = setUp();
    expect(buttons()).toEqual(['.welcome-next']);
    (element.querySelector('.welcome-next') as HTMLElement).click();
    expect(buttons()).toEqual(['.welcome-back', '.welcome-next']);
    (element.querySelector('.welcome-next') as HTMLElement).click();
    expect(buttons()).toEqual(['.welcome-back', '.welcome-done']);
    (element.querySelector('.welcome-back') as HTMLElement).click();
    expect(buttons()).toEqual(['.welcome-back', '.welcome-next']);
  });

  it('done makes the start page the root', () => {
    const { page, element, buttons } = setUp();
    page.goTo(2);
    // Called only for its rendering: the done button does not exist until the last slide has been
    // drawn.
    buttons();
    (element.querySelector('.welcome-done') as HTMLElement).click();
    expect(fakes.nav.setRoot).toHaveBeenCalledWith(Pages.StartPage);
  });

  it('switches the menu off while shown and on when left, freeing the orientation each time', () => {
    const { page } = setUp();
    page.ionViewWillEnter();
    expect(fakes.menu.enable).toHaveBeenLastCalledWith(false);
    page.ionViewWillLeave();
    expect(fakes.menu.enable).toHaveBeenLastCalledWith(true);
    expect(fakes.deviceUtils.unlock).toHaveBeenCalledTimes(2);
  });
});
