/*
 * Exercises the error toast controller against fake toasts, with Ionic's own `create` replaced by
 * a spy. Two tests read the options that reach the spy; the other two follow which toast is
 * dismissed as toasts are presented in turn. The `toasts` array holds the fakes in order of
 * creation, so `toasts[0]` is the first one made in a test.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { ErrorToastController } from './error-toast.controller';

describe('ErrorToastController', () => {
  // The controller overwrites `present` on the toast it returns, so `shown` keeps a second handle
  // on the original mock for the assertions.
  function fakeToast() {
    let resolveDismiss: () => void = () => undefined;
    // `dismiss` settles this promise through the captured resolver, so `onDidDismiss` fires only
    // after a real dismissal, which is what makes the controller forget the toast.
    const dismissed = new Promise<void>((resolve) => (resolveDismiss = resolve));
    const shown = vi.fn().mockResolvedValue(undefined);
    const toast = {
      shown,
      present: shown,
      dismiss: vi.fn(async () => {
        resolveDismiss();
        return true;
      }),
      onDidDismiss: () => dismissed,
    };
    return toast;
  }

  let create: ReturnType<typeof vi.spyOn>;
  let toasts: ReturnType<typeof fakeToast>[];

  beforeEach(() => {
    toasts = [];
    create = vi.spyOn(ToastController.prototype, 'create').mockImplementation(async () => {
      const toast = fakeToast();
      toasts.push(toast);
      return toast as unknown as HTMLIonToastElement;
    });
  });
  afterEach(() => create.mockRestore());

  it('forces the top position, the error style and one close button', async () => {
    const ctrl = TestBed.inject(ErrorToastController);
    await ctrl.create({
      message: 'm',
      duration: 3000,
      position: 'bottom',
      cssClass: 'mine',
      buttons: [{ text: 'Undo' }],
    });
    expect(create).toHaveBeenCalledWith({
      message: 'm',
      duration: 3000,
      position: 'top',
      cssClass: 'error-toast',
      icon: 'alert-circle',
      buttons: [{ icon: 'close', role: 'cancel', htmlAttributes: { 'aria-label': 'Close' } }],
    });
    await ctrl.create();
    expect(create.mock.calls[1][0]).toMatchObject({ position: 'top', cssClass: 'error-toast' });
  });

  it('sits below the header of the page on top, not over its back button and title', async () => {
    // The page underneath carries `ion-page-hidden` and comes first, so taking the first header
    // found would fail here.
    document.body.innerHTML = `<ion-nav>
      <div class="ion-page ion-page-hidden"><ion-header id="under"></ion-header></div>
      <div class="ion-page"><ion-header id="top"></ion-header><ion-content></ion-content></div>
    </ion-nav>`;
    await TestBed.inject(ErrorToastController).create({ message: 'm' });
    expect(create.mock.calls[0][0].positionAnchor).toBe(document.getElementById('top'));
    // Later tests share this document and must not find the header as an anchor.
    document.body.innerHTML = '';
  });

  it('presenting an error toast dismisses the one still on screen', async () => {
    const ctrl = TestBed.inject(ErrorToastController);
    const first = await ctrl.create({ message: 'generic' });
    const second = await ctrl.create({ message: 'specific' });
    await first.present();
    // Creating the second toast dismisses nothing; only presenting it does.
    expect(toasts[0].dismiss).not.toHaveBeenCalled();
    await second.present();
    expect(toasts[0].dismiss).toHaveBeenCalled();
    expect(toasts[1].shown).toHaveBeenCalled();
    expect(toasts[1].dismiss).not.toHaveBeenCalled();
  });

  it('does not dismiss a toast that already went away', async () => {
    const ctrl = TestBed.inject(ErrorToastController);
    const first = await ctrl.create({ message: 'a' });
    await first.present();
    await first.dismiss();
    // Forgets the dismissal made by the test itself, so the assertion counts only one caused by
    // presenting the second toast.
    toasts[0].dismiss.mockClear();
    await (await ctrl.create({ message: 'b' })).present();
    expect(toasts[0].dismiss).not.toHaveBeenCalled();
  });
});
