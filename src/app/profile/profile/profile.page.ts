/*
 * Mirrors the store's user on the screen and turns edits into store actions. Data comes in through
 * showUser, which fills the form silently; an edit goes from showModal through saveEdit to
 * saveUser, which dispatches it, and the outcome returns as an action to onResult. The savePending
 * and uploadPending flags link the two halves: they decide whether a result concerns this page,
 * and they hold back a second save or upload meanwhile. Logging out is a fixed sequence with waits
 * in it, and `loading` blocks edits while it runs.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { AuthService, recordOf } from '@cordalune/sdk';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Actions, ofType } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { cloneDeep } from 'lodash-es';
import { firstValueFrom } from 'rxjs';
import { IntegrationSignInService } from '../../native/social-sign-in/integration-sign-in.service';
import { PictureSource } from '../../native/camera.service';
import { withImage } from '../../shell/helpers';
import { injectModalController } from '../../shell/ionic/overlay-controllers';
import { AppNavService } from '../../shell/navigation/app-nav.service';
import { Pages } from '../../shell/navigation/pages';
import { PicturePickerService, cropSettings } from '../../shell/picture/picture-picker.service';
import { AppSyncService } from '../../shell/services/app-sync.service';
import { ErrorToastController } from '../../shell/services/error-toast.controller';
import { LazyToastController } from '../../shell/services/lazy-toast.controller';
import { PushNotificationsService } from '../../shell/services/push-notifications.service';
import {
  AppState,
  LOGOUT,
  SAVE_USER,
  SAVE_USER_BASE64_IMG,
  SAVE_USER_BASE64_IMG_FAILED,
  SAVE_USER_BASE64_IMG_SUCCESS,
  SAVE_USER_FAILED,
  SAVE_USER_SUCCESS,
  StoreRecord,
  selectAppState,
} from '../../store';
import { ProfileEditResult, ProfileField } from '../profile-lightbox/profile-lightbox.component';
import { registerProfileIcons } from '../profile-icons';
import { ThirdPartyAccountComponent } from '../third-party-account/third-party-account.component';

export const DEFAULT_USER_IMAGE = 'assets/images/default-user.png';
/** Stands in the masked password row; never the user's password and never sent. */
export const PASSWORD_PLACEHOLDER = '············';
const TOAST_MS = 3000;
const LOGOUT_HANDOVER_MS = 500;
/** The push client's removal gets this long before the sign-out goes ahead without it. */
const UNREGISTER_WAIT_MS = 3000;
/**
 * The same name goes with each upload; the record is identified by resourceId, not by the file.
 */
const PICTURE_FILE_NAME = 'defaultName.jpg';

type ProfileTab = 'profileTab' | 'accountsTab';

/**
 * Fields are optional because an empty object takes its place when the state holds no user.
 */
interface ProfileUser extends StoreRecord {
  _id?: string;
  username?: string;
  image?: string;
  profile?: StoreRecord;
}

/** The signed-in user's picture, names, phone, password, consent and linked accounts; and the sign-out. */
@Component({
  selector: 'page-profile',
  changeDetection: ChangeDetectionStrategy.Default,
  imports: [
    IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonSegment, IonSegmentButton,
    IonButton, IonIcon, IonCheckbox, IonSpinner, ReactiveFormsModule, TranslatePipe, ThirdPartyAccountComponent,
  ],
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
})
export class ProfilePage {
  private readonly store = inject(Store);
  private readonly actions = inject(Actions);
  private readonly auth = inject(AuthService);
  private readonly translate = inject(TranslateService);
  private readonly modalCtrl = injectModalController();
  private readonly toasts = inject(LazyToastController);
  private readonly errorToasts = inject(ErrorToastController);
  private readonly pictures = inject(PicturePickerService);
  private readonly push = inject(PushNotificationsService);
  private readonly integrationSignIn = inject(IntegrationSignInService);
  private readonly appSync = inject(AppSyncService);
  private readonly appNav = inject(AppNavService);
  private readonly destroyRef = inject(DestroyRef);

  readonly defaultImage = DEFAULT_USER_IMAGE;
  /**
   * `firstName` is the name used by the form and the box, while the record calls it `name`;
   * showUser and saveEdit translate between the two. `as const` keeps the field names as literal
   * types.
   */
  readonly rows = [
    { field: 'firstName', label: 'LABEL.NAME' },
    { field: 'lastName', label: 'LABEL.LAST_NAME' },
    { field: 'phone', label: 'LABEL.PHONE' },
    { field: 'password', label: 'LABEL.PASSWORD' },
  ] as const;
  /** The store's user as it came; saves copy its raw record. */
  private storedUser?: StoreRecord;
  /** A copy of it with its picture address, for the screen. */
  userData: ProfileUser = {};
  /**
   * True for a profile marked isExternal, which has no password to change here.
   */
  noPassword = false;
  selectedTab: ProfileTab = 'profileTab';
  /**
   * The picture just chosen. It takes precedence over the stored one, stays after a successful
   * upload and is dropped after a failed one.
   */
  readonly selectedImage = signal<string | undefined>(undefined);
  /**
   * True from the start of a logout until LOGOUT has been dispatched.
   */
  readonly loading = signal(false);
  /** A field save on its way: results carry no identity, so one at a time. */
  readonly savePending = signal(false);
  /**
   * Kept apart from `busy`, so a slow picture upload does not block edits of the text fields.
   */
  readonly uploadPending = signal(false);
  /**
   * Held from creation until dismissal, so that a second box is refused and a logout or the page's
   * end can close the open one.
   */
  private openBox?: HTMLIonModalElement;
  /** The field and text of the edit on its way, given back to the box when the cloud refuses it. */
  private sentEdit?: { field: Exclude<ProfileField, 'password'>; value: string };

  /**
   * The text controls are disabled because they only display; their edits go through the box. The
   * consent is changed in place, so it starts enabled.
   */
  readonly profileForm = new FormGroup({
    firstName: new FormControl({ value: '', disabled: true }, { nonNullable: true }),
    lastName: new FormControl({ value: '', disabled: true }, { nonNullable: true }),
    phone: new FormControl({ value: '', disabled: true }, { nonNullable: true }),
    password: new FormControl({ value: PASSWORD_PLACEHOLDER, disabled: true }, { nonNullable: true }),
    consentsPromotionalContent: new FormControl(false, { nonNullable: true }),
  });

  constructor() {
    registerProfileIcons();
    this.actions
      .pipe(ofType(SAVE_USER_SUCCESS, SAVE_USER_FAILED, SAVE_USER_BASE64_IMG_SUCCESS, SAVE_USER_BASE64_IMG_FAILED))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(({ type }) => this.onResult(type));
    // The selection emits the current state on subscribing, so showUser already runs during
    // construction. The form exists by then, because field initialisers run before the constructor
    // body.
    this.store
      .select(selectAppState)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((state: AppState) => this.showUser(state.user as StoreRecord | null | undefined));
    // A page put over this one (the offline page) leaves the box and what is typed in it; only the
    // page's end closes it.
    this.destroyRef.onDestroy(() => void this.openBox?.dismiss());
  }

  get busy(): boolean {
    return this.loading() || this.savePending();
  }

  picture(): string {
    return this.selectedImage() ?? this.userData.image ?? DEFAULT_USER_IMAGE;
  }

  /**
   * Replaces a picture that failed to load. img.src reads back as an absolute address, hence the
   * comparison by ending; without the check, a default image that fails too would set off the
   * error handler again and again.
   */
  showDefaultPicture(event: Event): void {
    const img = event.target as HTMLImageElement;
    if (!img.src.endsWith(DEFAULT_USER_IMAGE)) img.src = DEFAULT_USER_IMAGE;
  }

  /**
   * Anything but 'accountsTab', undefined included, selects the profile tab.
   */
  selectTab(tab: unknown): void {
    this.selectedTab = tab === 'accountsTab' ? 'accountsTab' : 'profileTab';
  }

  editRow(field: ProfileField): Promise<void> {
    return this.showModal({ [field]: true });
  }

  /** Opens the box for one field, with the stored value or, after a refused save, the text typed. */
  async showModal(kind: Partial<Record<ProfileField, true>>, typed?: string): Promise<void> {
    if (this.busy || this.openBox || !this.storedUser) return;
    // If several flags were set, the first in this order would win: { phone: true, lastName: true
    // } opens lastName.
    const field = (['firstName', 'lastName', 'phone', 'password'] as const).find((key) => kind[key]);
    if (!field) return;
    // Loaded on demand, so the box's code is fetched when a field is first edited.
    const { ProfileLightboxComponent } = await import('../profile-lightbox/profile-lightbox.component');
    // `??` keeps an empty typed text: after a refused save of '' the box opens empty again instead
    // of showing the stored value. For the password the control holds the placeholder, so that is
    // what the box receives.
    const box = await this.modalCtrl.create({
      component: ProfileLightboxComponent,
      componentProps: { [field]: true, value: typed ?? this.profileForm.controls[field].value },
      cssClass: field === 'password' ? 'profile-lightbox-form2' : 'profile-lightbox-form1',
    });
    this.openBox = box;
    await box.present();
    const { data } = await box.onDidDismiss<ProfileEditResult>();
    // Has to be cleared before the save, because a refusal opens the box again through this
    // method, which returns while openBox is set.
    this.openBox = undefined;
    // A box closed without a result gives no data, and then nothing is sent.
    if (data) await this.saveEdit(data);
  }

  /**
   * Saves at once, without a box. No typed text is remembered, so a refusal just puts the checkbox
   * back; a missing `checked` counts as no consent.
   */
  updatePromotionalConsent(event: CustomEvent<{ checked?: boolean }>): void {
    if (!this.storedUser || this.busy) return;
    const consent = event.detail?.checked === true;
    this.saveUser({ ...this.profileCopy(), consentsPromotionalContent: consent });
  }

  async showPictureOptions(): Promise<void> {
    if (this.loading() || this.uploadPending()) return;
    await this.pictures.showPictureOptions((source) => void this.getMedia(source));
  }

  /**
   * cropSettings(1) asks for a square crop. The upload starts from the picker's callback, so a
   * cancel or an error leaves the current picture as it is.
   */
  async getMedia(source: PictureSource): Promise<void> {
    try {
      await this.pictures.getMedia(source, cropSettings(1), (image) => this.uploadPicture(image));
    } catch (error) {
      console.warn('[profile.getMedia] no picture taken', error instanceof Error ? error.message : '');
    }
  }

  /**
   * The order matters: the push removal starts while the session still exists, then come the
   * sign-out, the end of syncing and, after a pause, the LOGOUT action and the start page.
   */
  async onLogout(): Promise<void> {
    if (this.loading()) return;
    this.loading.set(true);
    this.profileForm.controls.consentsPromotionalContent.disable({ emitEvent: false });
    // Closed without data, so an edit that is half typed is discarded and not saved during the
    // logout.
    void this.openBox?.dismiss();
    // A failed removal is turned into an ordinary answer; otherwise the rejection would break off
    // the logout before the sign-out.
    const unregistered = this.push.unregisterDevice().catch(() => undefined);
    this.integrationSignIn.logout();
    // The removal needs the session, so the sign-out waits for its answer (for a while).
    await Promise.race([unregistered, delay(UNREGISTER_WAIT_MS)]);
    // Reached at the earlier of the answer and the time limit: an answer after 200 ms signs out at
    // 200 ms, no answer at 3000 ms.
    this.auth.logout();
    this.appSync.stopSync();
    // Puts LOGOUT 500 ms after the sign-out, so at 700 ms or 3500 ms in the two cases above.
    await delay(LOGOUT_HANDOVER_MS);
    await this.goBack();
  }

  /**
   * Ends the logout. LOGOUT goes out before the navigation begins, and `loading` is released
   * without waiting for the start page.
   */
  async goBack(): Promise<void> {
    this.store.dispatch({ type: LOGOUT });
    this.loading.set(false);
    await this.appNav.setRoot(Pages.StartPage);
  }

  async showMessage(message: string): Promise<void> {
    const toast = await this.toasts.create({ message, duration: TOAST_MS, position: 'top', cssClass: 'success-toast' });
    await toast.present();
  }

  /**
   * Runs on each emission of the app state, and again after a refused save to undo what the screen
   * shows. Without a user it blanks the texts and clears the consent.
   */
  private showUser(user: StoreRecord | null | undefined): void {
    // A record without an _id counts as no user, which makes edits, consent changes and uploads
    // return early.
    this.storedUser = user && recordOf(user)?.['_id'] ? user : undefined;
    const record = user ? (recordOf(user) as ProfileUser) : {};
    // A copy: the picture address is for the screen only, never for the store or a save.
    this.userData = withImage({ ...record }, DEFAULT_USER_IMAGE);
    const profile = (record.profile ?? {}) as StoreRecord;
    // patchValue also fills disabled controls, and emitEvent false keeps the form's change events
    // quiet. The password control is left out and keeps its placeholder.
    this.profileForm.patchValue(
      {
        firstName: textOf(profile['name']),
        lastName: textOf(profile['lastName']),
        phone: textOf(profile['phone']),
        consentsPromotionalContent: profile['consentsPromotionalContent'] === true,
      },
      { emitEvent: false },
    );
    this.noPassword = profile['isExternal'] === true;
  }

  /**
   * Expects a result for one field. The `in` checks look for the key and not the value, so an
   * empty text is saved as well.
   */
  private async saveEdit(result: ProfileEditResult): Promise<void> {
    // Cleared first, so that a refused password change does not reopen the box with the text of an
    // earlier edit.
    this.sentEdit = undefined;
    if ('firstName' in result) {
      this.sentEdit = { field: 'firstName', value: result.firstName };
      return this.saveUser({ ...this.profileCopy(), name: result.firstName });
    }
    if ('lastName' in result) {
      this.sentEdit = { field: 'lastName', value: result.lastName };
      return this.saveUser({ ...this.profileCopy(), lastName: result.lastName });
    }
    if ('phone' in result) {
      this.sentEdit = { field: 'phone', value: result.phone };
      return this.saveUser({ ...this.profileCopy(), phone: result.phone });
    }
    if (!result.newPassword) return;
    // Set before the check, so no other save can start while the answer is awaited. Both failure
    // paths release it; on success it stays set until the save's result arrives.
    this.setSavePending(true);
    let confirmed: boolean;
    try {
      const { data } = await firstValueFrom(this.auth.checkPassword(textOf(this.userData.username), result.password));
      // Needs exactly true; another truthy answer does not confirm the password.
      confirmed = data === true;
    } catch {
      // Also reached when the check completes without an answer, because firstValueFrom rejects
      // then.
      this.setSavePending(false);
      await this.showError('ERRORS.PROFILE_NOT_SAVED');
      return;
    }
    if (!confirmed) {
      this.setSavePending(false);
      await this.showError('TEXT.ERROR_OLD_PASS');
      return;
    }
    // Without a profile argument, the stored profile goes out unchanged beside the new password.
    this.saveUser(undefined, result.newPassword);
  }

  /**
   * Locks the consent checkbox together with the flag, so it cannot be flipped while a save is on
   * its way. emitEvent false keeps the locking from looking like a change.
   */
  private setSavePending(pending: boolean): void {
    this.savePending.set(pending);
    const consent = this.profileForm.controls.consentsPromotionalContent;
    if (pending) consent.disable({ emitEvent: false });
    else consent.enable({ emitEvent: false });
  }

  /**
   * A deep copy, so callers can build a changed profile without touching the object the store
   * holds. A missing profile gives an empty one.
   */
  private profileCopy(): StoreRecord {
    return cloneDeep((recordOf(this.storedUser ?? {})['profile'] ?? {}) as StoreRecord);
  }

  /** Saves a copy of the stored record with the new profile, or with the new password alone. */
  private saveUser(profile: StoreRecord | undefined, newPassword?: string): void {
    if (!this.storedUser) return;
    // The full record is sent, not a patch, so fields this page does not know are carried along.
    const data: StoreRecord = cloneDeep(recordOf(this.storedUser));
    if (profile) data['profile'] = profile;
    if (newPassword) data['password'] = newPassword;
    // Has to precede the dispatch, because onResult ignores a result that finds nothing pending.
    this.setSavePending(true);
    this.store.dispatch({ type: SAVE_USER, payload: { data } });
  }

  private uploadPicture(image: string): void {
    // Without an id there is no record to attach the picture to, so nothing is shown or sent.
    const userId = textOf(recordOf(this.storedUser ?? {})['_id']);
    if (!userId) return;
    // Shown before the upload is answered; onResult takes it back on a failure.
    this.selectedImage.set(image);
    this.uploadPending.set(true);
    this.store.dispatch({
      type: SAVE_USER_BASE64_IMG,
      payload: { data: image, fileName: PICTURE_FILE_NAME, resource: 'users', resourceId: userId },
    });
  }

  private onResult(type: string): void {
    if (type === SAVE_USER_SUCCESS || type === SAVE_USER_FAILED) {
      // A save made elsewhere in the app raises the same action types; with nothing pending here,
      // its result is not announced.
      if (!this.savePending()) return;
      // Released before the box is opened again below, since showModal returns while the page is
      // busy.
      this.setSavePending(false);
      const edit = this.sentEdit;
      this.sentEdit = undefined;
      if (type === SAVE_USER_SUCCESS) void this.showMessage(this.translate.instant('TEXT.UPDATED_SUCCESSFULLY'));
      else {
        // The rows show what the store holds; the box opens again with what was typed, to try again.
        this.showUser(this.storedUser);
        void this.showError('ERRORS.PROFILE_NOT_SAVED');
        // A refused consent or password change has no remembered text, so the error toast is the
        // whole response.
        if (edit) void this.showModal({ [edit.field]: true }, edit.value);
      }
      return;
    }
    if (!this.uploadPending()) return;
    this.uploadPending.set(false);
    if (type === SAVE_USER_BASE64_IMG_SUCCESS) void this.showMessage(this.translate.instant('TEXT.UPDATED_SUCCESSFULLY'));
    else {
      // Lets picture() fall back to the stored image or the default one.
      this.selectedImage.set(undefined);
      void this.showError('ERRORS.PICTURE_NOT_SAVED');
    }
  }

  /**
   * Takes a translation key, whereas showMessage takes finished text. get() waits for translations
   * that are still loading, which instant() would not.
   */
  private async showError(key: string): Promise<void> {
    const message = await firstValueFrom(this.translate.get(key));
    const toast = await this.errorToasts.create({ message, duration: TOAST_MS });
    await toast.present();
  }
}

/**
 * Record values are untyped, so whatever is not a string, such as undefined or the number 5,
 * becomes an empty text.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
