/*
 * Runs the manual add-device form, from the typed values to the box that reports the result. A
 * save checks the fields, builds a record and stores it; with a picture it then uploads that,
 * waits for the broker to report the device as settled and reads the device before showing
 * success. The buttonPressed signal is held through this chain and released when an error or the
 * result is shown. The ID kept in createdId outlives a failed upload, so a repeat save works on
 * the same device. Wizard, gateway and location come from the store.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { DevicesService, MediaService, WebSocketsService } from '@cordalune/sdk';
import { Subscription, filter, firstValueFrom, take, timeout } from 'rxjs';
import type { PictureSource } from '../../native/camera.service';
import { ShowHideInputComponent } from '../../shell/components/show-hide-input/show-hide-input.component';
import { injectModalController } from '../../shell/ionic/overlay-controllers';
import { AppNavService } from '../../shell/navigation/app-nav.service';
import { Pages } from '../../shell/navigation/pages';
import { PicturePickerService, cropSettings } from '../../shell/picture/picture-picker.service';
import { ErrorToastController } from '../../shell/services/error-toast.controller';
import { EMAIL_PATTERN } from '../../shell/validators/auth-rules';
import { selectAppState } from '../../store';
import { DevicesFoundLightboxComponent, FoundDevicesResult } from '../devices-found/devices-found-lightbox.component';
import { registerDiscoveryIcons } from '../discovery-icons';
import { translateValue } from '../wizard-details/wizard-gate';
import { WizardNavService } from '../wizard-nav/wizard-nav.service';
import { FieldProblem, FormValues, buildDeviceRecord, fieldProblems, isSet, wizardFields } from './wizard-form.logic';

type Rec = Record<string, any>;

const TOAST_MS = 3000;
/** The longest wait for the update that follows a picture upload. */
export const UPDATE_WAIT_MS = 30000;

/** True for the broker message that ends the wait for device `id`. */
export function isDeviceSettled(message: Rec | undefined, id: string): boolean {
  // The response is accepted either under data or at the top level of the message.
  const response = message?.['data']?.['response'] ?? message?.['response'];
  if (!response || response['code'] !== 'RES.DEVICES.UPDATE.SUCCEED') return false;
  const path = String(response['resourcePath'] ?? '');
  // Everything after the first /devices/ must equal the ID, so /devices/d1 matches d1, but
  // /devices/d12 and /devices/d1/x do not.
  const at = path.indexOf('/devices/');
  if (at < 0 || path.slice(at + '/devices/'.length) !== id) return false;
  try {
    // Other states, such as processing, keep the wait going; data that does not parse lands in the
    // catch and counts as not settled.
    const state = JSON.parse(response['data'])?.['state'];
    return state === 'ready' || state === 'failed';
  } catch {
    return false;
  }
}

/** Creates a device by hand from the rows the wizard's fields name, with an optional picture. */
@Component({
  selector: 'wizard-form',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonButton, IonIcon, IonInput, IonItem,
    IonSpinner, ReactiveFormsModule, TranslatePipe, ShowHideInputComponent,
  ],
  templateUrl: './wizard-form.component.html',
  styleUrls: ['./wizard-form.component.scss', '../field-problem.scss'],
})
export class WizardFormComponent {
  private readonly store = inject(Store);
  private readonly translate = inject(TranslateService);
  private readonly appNav = inject(AppNavService);
  private readonly wizardNav = inject(WizardNavService);
  private readonly modals = injectModalController();
  private readonly errorToasts = inject(ErrorToastController);
  private readonly devicesService = inject(DevicesService);
  private readonly media = inject(MediaService);
  private readonly sockets = inject(WebSocketsService);
  private readonly pictures = inject(PicturePickerService);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);

  wizard: Rec = {};
  fields: Rec = {};
  private gateway?: Rec;
  private location?: Rec;
  loading = false;
  readonly buttonPressed = signal(false);
  /**
   * Starts at 0 and becomes 1 when the read after an upload fails.
   */
  readonly slide = signal(0);
  readonly selectedImage = signal<string | undefined>(undefined);
  tempImage = 'assets/images/default-device.png';
  /** The device a failed upload left behind; the next save updates it instead of creating another. */
  private createdId?: string;
  /**
   * At most one wait is held: a new one replaces it, and destroying the component ends it.
   */
  private wait?: Subscription;

  /**
   * Controls are nonNullable, so a reset returns them to these starting values instead of null;
   * orientation is the one that starts filled.
   */
  readonly deviceForm = new FormGroup({
    name: new FormControl('', { nonNullable: true }),
    ipAddress: new FormControl('', { nonNullable: true }),
    port: new FormControl('', { nonNullable: true }),
    snapshotPort: new FormControl('', { nonNullable: true }),
    imagePath: new FormControl('', { nonNullable: true }),
    controlPath: new FormControl('', { nonNullable: true }),
    username: new FormControl('', { nonNullable: true }),
    password: new FormControl('', { nonNullable: true }),
    orientation: new FormControl('standard', { nonNullable: true }),
    housecode: new FormControl('', { nonNullable: true }),
    unitcode: new FormControl('', { nonNullable: true }),
  });

  constructor() {
    registerDiscoveryIcons();
    // The store emits its current state as soon as it is subscribed to, so wizard is filled before
    // wizardFields reads it below. The fields and the default image are worked out once and do not
    // follow later state changes.
    this.store
      .select(selectAppState)
      .pipe(takeUntilDestroyed())
      .subscribe((state) => {
        const s = state as Rec;
        this.wizard = s['wizard'] ?? {};
        this.gateway = s['gateway'];
        this.location = s['location'];
        this.loading = !!s['loading'];
        // The values set above are plain fields, not signals, so an OnPush view has to be told
        // that they changed.
        this.cdr.markForCheck();
      });
    this.fields = wizardFields(this.wizard);
    if (this.wizard['image']) this.tempImage = this.wizard['image'];
    this.destroyRef.onDestroy(() => this.wait?.unsubscribe());
  }

  has(key: string): boolean {
    return isSet(this.fields, key);
  }

  isEmail(value: string): boolean {
    return EMAIL_PATTERN.test(value);
  }

  /** Why each refused field was refused, shown under it until the next Save. */
  readonly problems = signal<Record<string, FieldProblem>>({});

  get saving(): boolean {
    return this.loading || this.buttonPressed();
  }

  private t(key: string): string {
    return translateValue(this.translate, key);
  }

  async onSave(): Promise<void> {
    // Blocks a second tap while a save, upload or wait is still running, which could otherwise
    // create the device twice.
    if (this.buttonPressed()) return;
    this.buttonPressed.set(true);
    const values = this.deviceForm.getRawValue() as FormValues;
    this.problems.set(fieldProblems(this.fields, values));
    if (Object.keys(this.problems()).length) {
      this.buttonPressed.set(false);
      return;
    }
    const record = buildDeviceRecord(this.wizard, this.fields, values, this.location, this.gateway);
    if (this.createdId) record['_id'] = this.createdId;
    let saved: Rec;
    try {
      // firstValueFrom also rejects when the stream completes without a value, so that case is
      // handled as a failed save.
      saved = (await firstValueFrom(this.devicesService.save(record))).data as Rec;
    } catch {
      console.warn('[WizardForm.onSave] Save failed');
      await this.showErrorMessage(this.t('TEXT.ERROR_SAVING_DEVICE'));
      return;
    }
    // The reply's ID wins; the record's own ID covers an update whose reply carries none.
    const id = saved?.['_id'] ?? record['_id'];
    const image = this.selectedImage();
    if (!image) {
      await this.onSuccessAddDevice();
      return;
    }
    // Set before the upload starts: if the upload fails, the device already exists and the next
    // save needs its ID.
    this.createdId = id;
    try {
      await firstValueFrom(this.media.uploadBase64(image, 'defaultName.jpg', 'devices', id));
    } catch {
      console.warn('[WizardForm.onSave] Upload failed');
      await this.showErrorMessage(this.t('TEXT.ERROR_SAVING_DEVICE'));
      return;
    }
    // The button stays pressed here; it is released once the read that ends the wait has succeeded
    // or failed.
    this.onDeviceUpdated(id);
  }

  /** Waits for the update after the upload; a silent or broken stream reads the device instead. */
  onDeviceUpdated(id: string): void {
    // Dropping the earlier wait keeps two of them from reading a device and opening the box twice.
    this.wait?.unsubscribe();
    // The filter sits before the timeout, so messages about other devices do not restart the 30
    // seconds, and take(1) completes the stream at the first match, which also stops the timer.
    this.wait = this.sockets.onEventsMessage
      .pipe(
        filter((message: Rec) => isDeviceSettled(message, id)),
        take(1),
        timeout(UPDATE_WAIT_MS),
      )
      .subscribe({
        // A device that settled as failed takes the same path as a ready one; only the outcome of
        // the read decides what is shown.
        next: () => void this.readDevice(id),
        error: () => void this.readDevice(id),
      });
  }

  private async readDevice(id: string): Promise<void> {
    try {
      // The record read is not used; what counts is whether the read succeeds. On failure the
      // second slide shows in place of the box.
      await firstValueFrom(this.devicesService.getById(id));
    } catch {
      console.warn('[WizardForm.onDeviceUpdated] Read failed');
      this.buttonPressed.set(false);
      this.slide.set(1);
      return;
    }
    await this.onSuccessAddDevice();
  }

  async onSuccessAddDevice(): Promise<void> {
    this.buttonPressed.set(false);
    await this.showAlert();
  }

  async showAlert(): Promise<void> {
    this.store.dispatch({ type: 'SELECT_DISCOVER_DEVICES', payload: [] });
    const modal = await this.modals.create({
      component: DevicesFoundLightboxComponent,
      componentProps: { showLinkingSection: false },
      cssClass: 'devices-found-lightbox',
    });
    await modal.present();
    // Control stays here until the box is closed; dismissing it without data leaves data undefined
    // and takes the path that closes the wizard pages.
    const { data } = await modal.onDidDismiss();
    if ((data as FoundDevicesResult | undefined)?.toDashboard) {
      await this.appNav.setRoot(Pages.DashboardPage);
      return;
    }
    // The pages close first and the device list is requested afterwards; the dashboard path
    // returns earlier and sends no GET_DEVICES.
    await this.wizardNav.closePages(3);
    this.store.dispatch({ type: 'GET_DEVICES', payload: {} });
  }

  showPictureOptions(): void {
    void this.pictures.showPictureOptions((source) => void this.getMedia(source));
  }

  async getMedia(source: PictureSource): Promise<void> {
    try {
      // The image arrives through the callback, so a failure before that leaves the earlier
      // picture selected.
      await this.pictures.getMedia(source, cropSettings(1), (image) => this.selectedImage.set(image));
    } catch (error) {
      console.log('Location.error: ', error);
    }
  }

  async showErrorMessage(message: string): Promise<void> {
    // Released before the toast is created, so the user can save again while it is still showing.
    this.buttonPressed.set(false);
    const toast = await this.errorToasts.create({ message, duration: TOAST_MS });
    await toast.present();
  }

  retry(): void {
    void this.appNav.pop();
  }

  goToDashBoard(): void {
    void this.appNav.setRoot(Pages.DashboardPage);
  }
}
