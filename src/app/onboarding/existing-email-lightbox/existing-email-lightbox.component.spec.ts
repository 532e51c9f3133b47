/*
 * Renders the lightbox inside a hand-made ion-modal element and clicks its three controls. The
 * faked modal controller records what each click passes to dismiss().
 */
import { TestBed } from '@angular/core/testing';
import { ForgotpassPage } from '../forgotpass/forgotpass.page';
import { SigninPage } from '../signin/signin.page';
import { createOnboardingFakes, OnboardingFakes, provideOnboardingFakes } from '../testing/onboarding-fakes';
import { ExistingEmailLightboxComponent } from './existing-email-lightbox.component';

describe('ExistingEmailLightboxComponent', () => {
  let fakes: OnboardingFakes;

  function setUp() {
    fakes = createOnboardingFakes();
    TestBed.configureTestingModule({ providers: provideOnboardingFakes(fakes) });
    const modal = document.createElement('ion-modal');
    document.body.appendChild(modal);
    const fixture = TestBed.createComponent(ExistingEmailLightboxComponent);
    // The element must be in the modal before setUp() returns, because the component looks for its
    // modal in a microtask queued by its constructor.
    modal.appendChild(fixture.nativeElement);
    fixture.detectChanges();
    return { modal, element: fixture.nativeElement as HTMLElement };
  }

  it('marks its modal and closes with the chosen page, or without a result', async () => {
    const { modal, element } = setUp();
    // Lets that queued microtask run; without this wait the class would not be there yet.
    await Promise.resolve();
    expect(modal.classList.contains('existing-email')).toBe(true);
    (element.querySelector('.existing-email-box__signin') as HTMLElement).click();
    (element.querySelector('.existing-email-box__recover') as HTMLElement).click();
    (element.querySelector('.existing-email-box__close') as HTMLElement).click();
    // The empty last entry means that closing passes no argument at all.
    expect(fakes.modal.dismiss.mock.calls).toEqual([[SigninPage], [ForgotpassPage], []]);
    // The modal was added to the document by hand, so it is taken out by hand as well.
    modal.remove();
  });
});
