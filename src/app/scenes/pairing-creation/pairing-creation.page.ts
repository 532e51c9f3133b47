import { ChangeDetectionStrategy, Component, DestroyRef, OnDestroy, OnInit, inject, input } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Pairing, PairingsService } from '@cordalune/sdk';
import { Subscription, take } from 'rxjs';
import { injectModalController } from '../../shell/ionic/overlay-controllers';
import { AppNavService } from '../../shell/navigation/app-nav.service';
import { APP_EVENTS, AppEventsService } from '../../shell/services/app-events.service';
import { ErrorToastController } from '../../shell/services/error-toast.controller';
import { DynamicDevicePairingComponent } from '../dynamic-device-pairing/dynamic-device-pairing.component';
import { PAIRING_TOAST_MS, PAIR_STATUS } from '../pairing';
import { registerPairingIcons } from '../pairing-icons';
import { confirmPairingWarning } from '../pairing-warning-lightbox/pairing-warning-lightbox.component';

/** Builds one pairing of the box's source processor: target, summary, warning, save and status. */
@Component({
  selector: 'pairing-creation',
  templateUrl: './pairing-creation.page.html',
  styleUrl: './pairing-creation.page.scss',
  changeDetection: ChangeDetectionStrategy.Default,
  imports: [
    IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonButton, IonIcon, IonSpinner,
    TranslatePipe, DynamicDevicePairingComponent,
  ],
})
export class PairingCreationComponent implements OnInit, OnDestroy {
  private readonly pairingsService = inject(PairingsService);
  private readonly events = inject(AppEventsService);
  private readonly appNav = inject(AppNavService);
  private readonly errorToasts = inject(ErrorToastController);
  private readonly translate = inject(TranslateService);
  private readonly modals = injectModalController();
  private readonly destroyRef = inject(DestroyRef);

  readonly device = input<any>();
  readonly sourcePath = input<string>('');
  readonly sourceComponentId = input<string | number | undefined>();
  readonly sourceProcessor = input<string | undefined>();
  readonly pairings = input<any[] | undefined>();
  readonly message = input<string | undefined>('');
  readonly description = input<string | undefined>('');

  pair!: Pairing;
  loading = false;
  creating = true;
  isReadyToSave = false;
  /** The pairing reached 201: the page is closing and keeps what it made. */
  done = false;

  /** The target path of the last save or retry: a retry only goes to that target. */
  private sentTargetPath?: string;
  private status?: Subscription;
  private left = false;

  constructor() {
    registerPairingIcons();
    this.events
      .subscribe<{ value?: boolean }>(APP_EVENTS.pairingReadyToSave)
      .pipe(takeUntilDestroyed())
      .subscribe((event) => (this.isReadyToSave = event?.value === true));
    this.destroyRef.onDestroy(() => this.status?.unsubscribe());
  }

  get processor(): string | undefined {
    return this.sourceProcessor();
  }

  get componentId(): string | number | undefined {
    return this.sourceComponentId();
  }

  get warningMessage(): string {
    return this.message() ?? '';
  }

  get sourceDescription(): string {
    return this.description() ?? '';
  }

  /** The button retries the stored attempt: it failed, and its target is still the chosen one. */
  get retrying(): boolean {
    return !this.creating && !!this.pair?._id && this.pair['target']?.path === this.sentTargetPath;
  }

  ngOnInit(): void {
    const device = this.device();
    this.follow(
      this.pairingsService.createModel({
        source: { id: device?._id, path: this.sourcePath() },
        ownerId: device?.ownerId,
        description: '',
      }),
    );
  }

  ionViewWillLeave(): void {
    this.leave();
  }

  /** A new root from the side menu destroys the page without a leave event. */
  ngOnDestroy(): void {
    this.leave();
  }

  async save(): Promise<void> {
    if (this.loading || this.done) return;
    if (this.retrying) {
      this.loading = true;
      this.sentTargetPath = this.pair['target']?.path;
      this.pair
        .retry()
        .pipe(take(1), takeUntilDestroyed(this.destroyRef))
        .subscribe({ error: (error) => this.saveFailed(error) });
      return;
    }
    const pathId = `${this.pair['source']?.path}-${this.pair['target']?.path}`;
    this.pair['pathId'] = pathId;
    if ((this.pairings() ?? []).some((pairing) => pairing?.['pathId'] === pathId)) {
      this.isReadyToSave = false;
      void this.showError('Pairing already exists');
      return;
    }
    if (this.warningMessage && !(await confirmPairingWarning(this.modals, this.warningMessage))) return;
    if (this.loading || this.done || this.left) return;
    if (this.pair._id) this.replaceStoredAttempt();
    this.savePair();
  }

  savePair(): void {
    this.loading = true;
    this.sentTargetPath = this.pair['target']?.path;
    this.pair
      .save()
      .pipe(take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe({ error: (error) => this.saveFailed(error) });
  }

  private follow(pair: Pairing): void {
    this.status?.unsubscribe();
    this.pair = pair;
    this.status = pair.onPairStatus.subscribe((event) => this.statusCame(pair, event?.data));
  }

  private statusCame(pair: Pairing, data: { code?: number; message?: string } | undefined): void {
    if (this.done || pair !== this.pair) return;
    const code = data?.code;
    if (code === PAIR_STATUS.IN_PROGRESS) return;
    if (code === PAIR_STATUS.PAIRED) {
      this.done = true;
      this.loading = false;
      this.pairings()?.push(pair);
      void this.appNav.pop();
      return;
    }
    this.loading = false;
    this.creating = !pair._id;
    void this.showError(data?.message);
  }

  /** The user chose another target after a stored attempt failed: drop that one, start anew. */
  private replaceStoredAttempt(): void {
    const old = this.pair;
    old
      .remove()
      .pipe(take(1))
      .subscribe({ error: (error) => console.warn('[pairingCreation] The failed pairing could not be removed', error?.message ?? error) });
    const fresh = this.pairingsService.createModel({
      source: old['source'],
      ownerId: old['ownerId'],
      target: old['target'],
      description: old['description'],
      pathId: old['pathId'],
    });
    this.creating = true;
    this.follow(fresh);
  }

  private saveFailed(error: any): void {
    this.loading = false;
    void this.showError(error?.message || error?.errors?.[0]?.message);
  }

  private leave(): void {
    if (this.left) return;
    this.left = true;
    const pair = this.pair;
    const code = pair?.['state']?.code;
    if (this.done || !pair?._id || !code || code === PAIR_STATUS.PAIRED) return;
    pair
      .remove()
      .pipe(take(1))
      .subscribe({ error: (error) => console.warn('[pairingCreation] The unfinished pairing could not be removed', error?.message ?? error) });
  }

  private async showError(message: string | undefined): Promise<void> {
    const text = message || this.translate.instant('ERRORS.DEFAULT_ERROR');
    const toast = await this.errorToasts.create({ message: text, duration: PAIRING_TOAST_MS });
    await toast.present();
  }
}
