/*
 * Drives a real ProfilePage against a mock store, a hand-fed stream of result actions and faked
 * services, then checks what the page dispatches, shows and calls. A test gets its page and fakes
 * from setup(), acts on the page, reads the recorded dispatches and then sends the result action
 * itself, because a recorded action gets no answer here. The fakes live inside setup(), so calls
 * and results of one test do not leak into the next. The logout cases also replace the clock,
 * since the order and the timing of the steps are what they check.
 */
import { TestBed } from '@angular/core/testing';
import { AuthService } from '@cordalune/sdk';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideMockActions } from '@ngrx/effects/testing';
import { Action } from '@ngrx/store';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject, of, throwError } from 'rxjs';
import { IntegrationSignInService } from '../../native/social-sign-in/integration-sign-in.service';
import { AppNavService } from '../../shell/navigation/app-nav.service';
import { Pages } from '../../shell/navigation/pages';
import { PicturePickerService } from '../../shell/picture/picture-picker.service';
import { AppSyncService } from '../../shell/services/app-sync.service';
import { ErrorToastController } from '../../shell/services/error-toast.controller';
import { LazyToastController } from '../../shell/services/lazy-toast.controller';
import { PushNotificationsService } from '../../shell/services/push-notifications.service';
import { APP_STATE_KEY, StoreAction, createInitialAppState } from '../../store';
import { PASSWORD_PLACEHOLDER, ProfilePage } from './profile.page';

const PROFILE = { name: 'Demo', lastName: 'User', phone: '555', consentsPromotionalContent: false };
const USER = { _id: 'u1', username: 'demo@x.example', profile: PROFILE, clients: [{ id: 'c' }] };

/**
 * Must run before anything else touches TestBed in a test, since it configures the providers. The
 * default user applies when the argument is undefined; an explicit null reaches the state as null.
 */
function setup(user: Record<string, unknown> | null = USER) {
  const actions = new Subject<Action>();
  // One object shared by the boxes of a test. onDidDismiss reads it when called, so a test can
  // change `data` between two boxes without mocking again.
  const dismissed = { data: undefined as unknown };
  const box = {
    present: vi.fn().mockResolvedValue(undefined),
    dismiss: vi.fn().mockResolvedValue(true),
    onDidDismiss: vi.fn(async () => dismissed),
  };
  const modals = { create: vi.fn().mockResolvedValue(box) };
  const toast = () => ({ present: vi.fn().mockResolvedValue(undefined) });
  const toasts = { create: vi.fn(async (_options: Record<string, unknown>) => toast()) };
  const errorToasts = { create: vi.fn(async (_options: Record<string, unknown>) => toast()) };
  const auth = { checkPassword: vi.fn(() => of({ data: true })), logout: vi.fn() };
  const pictures = { showPictureOptions: vi.fn(), getMedia: vi.fn().mockResolvedValue(undefined) };
  // Does nothing until unregisterDevice is called, which swaps in the resolver of the promise it
  // hands out. The removal therefore stays unanswered until a test answers it.
  let unregistered: () => void = () => undefined;
  const push = { unregisterDevice: vi.fn(() => new Promise<void>((resolve) => (unregistered = resolve))) };
  const providers = { logout: vi.fn() };
  const appSync = { stopSync: vi.fn() };
  const appNav = { setRoot: vi.fn().mockResolvedValue(true), push: vi.fn(), pop: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideTranslateService({ lang: 'en' }),
      provideMockStore({ initialState: { [APP_STATE_KEY]: { ...createInitialAppState(), user } } }),
      provideMockActions(() => actions),
      { provide: ModalController, useValue: modals },
      { provide: LazyToastController, useValue: toasts },
      { provide: ErrorToastController, useValue: errorToasts },
      { provide: AuthService, useValue: auth },
      { provide: PicturePickerService, useValue: pictures },
      { provide: PushNotificationsService, useValue: push },
      { provide: IntegrationSignInService, useValue: providers },
      { provide: AppSyncService, useValue: appSync },
      { provide: AppNavService, useValue: appNav },
    ],
  });
  const store = TestBed.inject(MockStore);
  const dispatched: StoreAction[] = [];
  // Actions are recorded and go no further, so no result and no state change follows by itself.
  // Tests send results through `actions` and new state through setState.
  vi.spyOn(store, 'dispatch').mockImplementation(((action: StoreAction) => void dispatched.push(action)) as never);
  const fixture = TestBed.createComponent(ProfilePage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  // Reads the text back from the options given to create(). No translations are loaded, so the
  // expected messages are the translation keys.
  const messages = (fake: typeof toasts) => fake.create.mock.calls.map(([options]: any) => options.message);
  return {
    fixture, page, actions, dispatched, box, modals, dismissed, auth, pictures, push, providers, appSync, appNav,
    success: () => messages(toasts), errors: () => messages(errorToasts), toasts,
    // Looks the variable up at call time. Returning `unregistered` itself would hand out the
    // initial empty function, not the later resolver.
    unregister: () => unregistered(),
    // Sets what the box will return before opening it, then waits for showModal, which also covers
    // the save it starts. The SAVE_USER action is therefore recorded by the time this resolves.
    edit: async (kind: Record<string, true>, result: unknown) => {
      dismissed.data = result;
      await page.showModal(kind);
    },
  };
}

const saves = (dispatched: StoreAction[]) => dispatched.filter((action) => action.type === 'SAVE_USER');

describe('ProfilePage', () => {
  // The logout cases switch to fake timers, and waitFor in other tests needs the real ones back
  // even when a logout case fails halfway.
  afterEach(() => vi.useRealTimers());

  it('saves a copy of the stored record and tells success only once it is stored', async () => {
    const t = setup();
    await t.edit({ lastName: true }, { lastName: 'Doe' });
    expect(t.modals.create.mock.calls[0][0].componentProps).toEqual({ lastName: true, value: 'User' });
    const [save] = saves(t.dispatched);
    // The whole record goes out, untouched parts such as `clients` included; here just
    // profile.lastName differs, 'User' becoming 'Doe'.
    expect(save.payload.data).toEqual({ ...USER, profile: { ...PROFILE, lastName: 'Doe' } });
    // The page adds a picture address to its own copy for the screen, and that address must not
    // travel with a save.
    expect(save.payload.data.image).toBeUndefined();
    // Would read 'Doe' if the page edited the store's object in place instead of a deep copy.
    expect(USER.profile.lastName).toBe('User');
    expect(t.success()).toEqual([]);
    expect(t.page.busy).toBe(true);
    // The first save has no result yet, so showModal returns before a box is made and the number
    // of saves stays at one.
    await t.edit({ firstName: true }, { firstName: 'X' });
    expect(saves(t.dispatched)).toHaveLength(1);

    t.actions.next({ type: 'SAVE_USER_SUCCESS' });
    await t.fixture.whenStable();
    expect(t.success()).toEqual(['TEXT.UPDATED_SUCCESSFULLY']);
    expect(t.toasts.create.mock.calls[0][0]).toMatchObject({ duration: 3000, position: 'top', cssClass: 'success-toast' });
    expect(t.page.busy).toBe(false);
  });

  it('a refused save says so, and a success of nobody pending says nothing', async () => {
    const t = setup();
    // An empty text is a valid edit: the page looks for the key in the result, not for a truthy
    // value, so a phone number can be cleared.
    await t.edit({ phone: true }, { phone: '' });
    expect(saves(t.dispatched)[0].payload.data.profile.phone).toBe('');
    t.actions.next({ type: 'SAVE_USER_FAILED' });
    // The refusal has already ended the pending save, so this success belongs to nobody and must
    // not bring a toast.
    t.actions.next({ type: 'SAVE_USER_SUCCESS' });
    // The error text is fetched through a promise, so its toast is made a little after the action
    // arrives.
    await t.fixture.whenStable();
    expect(t.errors()).toEqual(['ERRORS.PROFILE_NOT_SAVED']);
    expect(t.success()).toEqual([]);
  });

  it('a refused name edit opens the box again with the text typed, while the row keeps the stored name', async () => {
    const t = setup();
    await t.edit({ firstName: true }, { firstName: 'Dana' });
    // The refusal reopens the box. Without this reset the second box would return 'Dana' again and
    // start another save.
    t.dismissed.data = undefined;
    t.actions.next({ type: 'SAVE_USER_FAILED' });
    await t.fixture.whenStable();
    // showModal awaits a dynamic import before it creates the box, so the second create() has to
    // be polled for.
    await vi.waitFor(() => expect(t.modals.create).toHaveBeenCalledTimes(2));
    expect(t.modals.create.mock.calls[1][0].componentProps).toEqual({ firstName: true, value: 'Dana' });
    // The typed 'Dana' lives in the box alone; the form is filled again from the stored record.
    expect(t.page.profileForm.controls.firstName.value).toBe('Demo');
    expect(t.errors()).toEqual(['ERRORS.PROFILE_NOT_SAVED']);
  });

  it('an open box stays while a page covers the profile and closes when the profile ends', async () => {
    const t = setup();
    // A promise that does not settle keeps the box open for the rest of the test.
    t.box.onDidDismiss.mockImplementation(() => new Promise(() => undefined));
    // Not awaited, because showModal finishes only when the box is dismissed, and this one is not.
    void t.page.showModal({ firstName: true });
    await vi.waitFor(() => expect(t.box.present).toHaveBeenCalled());
    // Called only if the page has such a hook. It has none, so nothing happens; a hook that closed
    // the box on leaving would fail the next check.
    (t.page as unknown as { ionViewWillLeave?: () => void }).ionViewWillLeave?.();
    expect(t.box.dismiss).not.toHaveBeenCalled();
    t.fixture.destroy();
    expect(t.box.dismiss).toHaveBeenCalled();
  });

  it('a dismissed box sends nothing', async () => {
    const t = setup();
    await t.edit({ firstName: true }, undefined);
    expect(t.dispatched).toEqual([]);
    expect(t.success()).toEqual([]);
  });

  describe('password', () => {
    // The box returns the three password fields together. The old one is meant for the check and
    // the new one for the save.
    const result = { password: 'Old-pass1!', newPassword: 'New-pass12!', confirmPassword: 'New-pass12!' };

    it('sends the new password alone once the current one is confirmed', async () => {
      const t = setup();
      await t.edit({ password: true }, result);
      expect(t.modals.create.mock.calls[0][0].componentProps).toEqual({ password: true, value: PASSWORD_PLACEHOLDER });
      expect(t.auth.checkPassword).toHaveBeenCalledWith('demo@x.example', 'Old-pass1!');
      const data = saves(t.dispatched)[0].payload.data;
      expect(data.password).toBe('New-pass12!');
      // The record is searched as text, so neither the old password nor the placeholder dots can
      // hide in a nested field.
      expect(JSON.stringify(data)).not.toContain('Old-pass1!');
      expect(JSON.stringify(data)).not.toContain(PASSWORD_PLACEHOLDER);
      expect(data.profile).toEqual(PROFILE);
    });

    // The two ways a check can go wrong: a normal answer that says no, and a request that errors.
    // They take different branches in the page and give different messages.
    it.each([
      ['not confirmed', () => of({ data: false }), 'TEXT.ERROR_OLD_PASS'],
      ['failing', () => throwError(() => ({ status: 500 })), 'ERRORS.PROFILE_NOT_SAVED'],
    ])('a check %s sends nothing and tells why', async (_case, answer, message) => {
      const t = setup();
      t.auth.checkPassword.mockImplementation(answer as never);
      await t.edit({ password: true }, result);
      expect(t.dispatched).toEqual([]);
      expect(t.errors()).toEqual([message]);
      // The page marks itself busy before it asks, so both branches have to undo that, or further
      // edits would stay blocked.
      expect(t.page.busy).toBe(false);
    });
  });

  it('a consent change saves once; the store echo saves nothing more; a refusal puts the box back', async () => {
    const t = setup();
    t.page.updatePromotionalConsent(new CustomEvent('ionChange', { detail: { checked: true } }));
    expect(saves(t.dispatched).map((a) => a.payload.data.profile.consentsPromotionalContent)).toEqual([true]);
    // Writes the control the way an echo of the new value would. The page does not listen to the
    // control's changes, so this must not count as a second save.
    t.page.profileForm.controls.consentsPromotionalContent.setValue(true);
    t.actions.next({ type: 'SAVE_USER_FAILED' });
    // The refusal fills the form from the stored record again, where the consent is still false.
    expect(t.page.profileForm.controls.consentsPromotionalContent.value).toBe(false);
    // A new user object makes the selector emit again, which runs the form filling once more; the
    // count below shows that filling is not saving.
    TestBed.inject(MockStore).setState({ [APP_STATE_KEY]: { ...createInitialAppState(), user: { ...USER } } });
    expect(saves(t.dispatched)).toHaveLength(1);
  });

  it('hides the password row of an external user', () => {
    const t = setup({ ...USER, profile: { ...PROFILE, isExternal: true } });
    const rows = (t.fixture.nativeElement as HTMLElement).querySelectorAll('.profile-rows > .profile-row');
    expect(rows).toHaveLength(4);
  });

  describe('picture', () => {
    async function choose(t: ReturnType<typeof setup>, cropped: string | undefined) {
      // Plays the picker: it calls back with the cropped image, or does not call back at all when
      // `cropped` is undefined, as on a cancel.
      t.pictures.getMedia.mockImplementation(async (_source: string, settings: { aspectRatio: number }, onPicture: (image: string) => void) => {
        expect(settings.aspectRatio).toBe(1);
        if (cropped) onPicture(cropped);
      });
      await t.page.getMedia('library');
    }

    it('a cancelled crop changes nothing', async () => {
      const t = setup();
      await choose(t, undefined);
      expect(t.dispatched).toEqual([]);
      expect(t.page.picture()).toBe('assets/images/default-user.png');
    });

    it('a cropped picture shows at once and is uploaded; a failed upload drops it', async () => {
      const t = setup();
      await choose(t, 'data:image/jpeg;base64,AAA');
      expect(t.page.picture()).toBe('data:image/jpeg;base64,AAA');
      // The data URL goes out whole under a fixed file name; resourceId, taken from the user's
      // _id, tells whose picture it is.
      expect(t.dispatched).toEqual([
        {
          type: 'SAVE_USER_BASE64_IMG',
          payload: { data: 'data:image/jpeg;base64,AAA', fileName: 'defaultName.jpg', resource: 'users', resourceId: 'u1' },
        },
      ]);
      // The fixture does not refresh by itself, so the pending upload shows in the DOM after this
      // call.
      t.fixture.detectChanges();
      expect((t.fixture.nativeElement as HTMLElement).querySelector('.profile-picture__change')).toBeNull();
      t.actions.next({ type: 'SAVE_USER_BASE64_IMG_FAILED' });
      await t.fixture.whenStable();
      // USER has no image of its own, so dropping the chosen picture leads back to the default
      // one.
      expect(t.page.picture()).toBe('assets/images/default-user.png');
      expect(t.errors()).toEqual(['ERRORS.PICTURE_NOT_SAVED']);
    });
  });

  describe('logout', () => {
    // Counts the three steps at one moment, so a single comparison shows which have happened and
    // which have not.
    const order = (t: ReturnType<typeof setup>) => ({
      signedOut: t.auth.logout.mock.calls.length,
      stopped: t.appSync.stopSync.mock.calls.length,
      logout: t.dispatched.filter((a) => a.type === 'LOGOUT').length,
    });

    // Columns are the case name, when the removal answers, and when LOGOUT is due. LOGOUT comes
    // 500 ms after the sign-out, which waits at most 3000 ms: 0 + 500 = 500, 200 + 500 = 700, 3000
    // + 500 = 3500.
    it.each([
      ['off a phone (answered at once)', 0, 500],
      ['with an answer at 200 ms', 200, 700],
      ['without an answer', undefined, 3500],
    ])('%s: the sign-out follows the removal, the start page 500 ms later', async (_case, answerAt, logoutAt) => {
      // Has to come before onLogout, so that the page's own waits are made on the fake clock.
      vi.useFakeTimers();
      const t = setup();
      if (answerAt === 0) t.push.unregisterDevice.mockResolvedValue(undefined);
      else if (answerAt !== undefined) setTimeout(() => t.unregister(), answerAt);
      let now = 0;
      // Takes an absolute time and moves the clock by the difference. The async variant also lets
      // promises settle, so even a step of 0 ms carries the logout past an answer already given.
      const advanceTo = async (ms: number) => {
        await vi.advanceTimersByTimeAsync(ms - now);
        now = ms;
      };
      // Kept and awaited at the end; awaiting it here would hang, because the clock moves only
      // when the test moves it.
      const done = t.page.onLogout();
      // Both calls come before the first wait in onLogout, so they are visible without moving the
      // clock.
      expect(t.push.unregisterDevice).toHaveBeenCalled();
      expect(t.providers.logout).toHaveBeenCalled();
      const signOutAt = Math.min(answerAt ?? 3000, 3000);
      if (signOutAt > 0) {
        // One millisecond early, to catch a sign-out that does not wait for the removal's answer
        // or for the time limit.
        await advanceTo(signOutAt - 1);
        expect(order(t).signedOut).toBe(0);
      }
      await advanceTo(signOutAt);
      expect(order(t)).toEqual({ signedOut: 1, stopped: 1, logout: 0 });
      // A second logout and an edit, both tried in the middle of the first logout, have to return
      // at once; unregisterDevice still counts one call at the end.
      await t.page.onLogout();
      await t.page.showModal({ firstName: true });
      expect(t.modals.create).not.toHaveBeenCalled();
      await advanceTo(logoutAt - 1);
      expect(order(t).logout).toBe(0);
      await advanceTo(logoutAt);
      await done;
      expect(order(t)).toEqual({ signedOut: 1, stopped: 1, logout: 1 });
      expect(t.push.unregisterDevice).toHaveBeenCalledTimes(1);
      expect(t.appNav.setRoot).toHaveBeenCalledWith(Pages.StartPage);
      expect(t.page.loading()).toBe(false);
    });
  });
});
