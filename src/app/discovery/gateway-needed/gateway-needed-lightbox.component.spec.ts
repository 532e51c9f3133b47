/*
 * Drives the gateway-needed box through a real translation service, with fakes for the store,
 * modals and services. The loader hands out texts only when told to, so a test can create the box
 * before or after its translations arrive. Each test calls setup, then reads the rendered title
 * and message or presses a button and checks what the faked modal controller was asked to dismiss
 * with.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateLoader, TranslateService, TranslationObject, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { ReplaySubject } from 'rxjs';
import { setAppState } from '../../home/testing/home-test-kit';
import { discoveryFakes, discoveryProviders } from '../testing/discovery-test-kit';
import { GatewayNeededLightboxComponent } from './gateway-needed-lightbox.component';

const TEXTS = { LABEL: { HUB_NEEDED: 'Gateway needed', ADD: 'Add' }, TEXT: { GATEWAY_HUB_NEEDED: 'Add a gateway first.' } };

/** Texts arrive when the test sends them. */
class GatedLoader implements TranslateLoader {
  /**
   * Replays the last value, so texts sent before the service asks for them still reach it.
   */
  static texts = new ReplaySubject<TranslationObject>(1);
  getTranslation() {
    return GatedLoader.texts;
  }
}

/**
 * With late set, nothing is sent and the test must push TEXTS itself. Inputs are set before the
 * first detectChanges because ngOnInit reads them once.
 */
function setup(inputs: Record<string, string> = {}, late = false) {
  const fakes = discoveryFakes();
  // A fresh subject per test, otherwise the texts replayed from an earlier test would make a late
  // load arrive at once.
  GatedLoader.texts = new ReplaySubject(1);
  if (!late) GatedLoader.texts.next(TEXTS);
  TestBed.configureTestingModule({
    providers: discoveryProviders(fakes, {}, [provideTranslateService({ loader: provideTranslateLoader(GatedLoader) })]),
  });
  TestBed.inject(TranslateService).use('en');
  const fixture = TestBed.createComponent(GatewayNeededLightboxComponent);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  // Runs change detection before reading, so signals set since the last call show in the DOM.
  const texts = () => {
    fixture.detectChanges();
    return [el.querySelector('.box-title')!.textContent!.trim(), el.querySelector('.box-message')!.textContent!.trim()];
  };
  return { fakes, fixture, box: fixture.componentInstance, el, texts };
}

describe('GatewayNeededLightboxComponent', () => {
  it('shows the translated defaults without parameters', () => {
    expect(setup().texts()).toEqual(['Gateway needed', 'Add a gateway first.']);
  });

  it('keeps a given title, also when the default translations arrive later', () => {
    const s = setup({ title: 'Interface needed' }, true);
    // The message still shows its key, the signal's starting value, as no text has arrived yet.
    expect(s.texts()).toEqual(['Interface needed', 'TEXT.GATEWAY_HUB_NEEDED']);
    GatedLoader.texts.next(TEXTS);
    expect(s.texts()).toEqual(['Interface needed', 'Add a gateway first.']);
  });

  it('adding a gateway answers the store’s found devices, an empty list being a result too', () => {
    const s = setup();
    expect(s.el.querySelector('.add-gateway')!.textContent!.trim()).toBe('Add Gateway/Hub');
    s.box.addGateway();
    expect(s.fakes.modals.dismiss).toHaveBeenLastCalledWith([]);
    const g1 = { _id: 'g1', type: 'gateway' };
    // Changing the state after creation shows that the box follows the store and does not keep the
    // list it started with.
    setAppState({ discoveredDevices: [g1] as any });
    s.box.addGateway();
    expect(s.fakes.modals.dismiss.mock.calls.at(-1)![0]).toEqual([g1]);
  });

  it('the cross and "add another device" close without a result', () => {
    const s = setup();
    // The expected calls have no arguments at all, which differs from the empty list that
    // addGateway sends.
    s.el.querySelector<HTMLElement>('.close-button')!.click();
    s.el.querySelector<HTMLElement>('.add-another')!.click();
    expect(s.fakes.modals.dismiss.mock.calls).toEqual([[], []]);
  });
});
