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
import { Pairing, PairingsService, WebSocketsService, recordOf } from '@cordalune/sdk';
import { Subscription, take } from 'rxjs';
import { singleFlight } from '../../shell/helpers';
import { injectModalController } from '../../shell/ionic/overlay-controllers';
import { AppNavService } from '../../shell/navigation/app-nav.service';
import { APP_EVENTS, AppEventsService } from '../../shell/services/app-events.service';
import { ErrorToastController } from '../../shell/services/error-toast.controller';
import { DynamicDevicePairingComponent } from '../dynamic-device-pairing/dynamic-device-pairing.component';
import { PAIRING_TOAST_MS, PAIR_STATUS } from '../pairing';
import { registerPairingIcons } from '../pairing-icons';
import { confirmPairingWarning } from '../pairing-warning-lightbox/pairing-warning-lightbox.component';

/** How long a sent pairing waits for the broker's outcome before the cloud is asked for it. */
export const PAIRING_OUTCOME_MS = 8000;
export const NOT_CONFIRMED_KEY = 'ERRORS.PAIRING_NOT_CONFIRMED';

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
  private readonly broker = inject(WebSocketsService);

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
  private outcomeTimer?: ReturnType<typeof setTimeout>;
  /** The cloud took the last save or retry, and no outcome has come for it yet. */
  private outcomeUnknown = false;

  constructor() {
    registerPairingIcons();
    this.events
      .subscribe<{ value?: boolean }>(APP_EVENTS.pairingReadyToSave)
      .pipe(takeUntilDestroyed())
      .subscribe((event) => (this.isReadyToSave = event?.value === true));
    // The outcome comes as a broker message: one lost while the broker was away is read from the cloud.
    this.broker.onConnect.pipe(takeUntilDestroyed()).subscribe(() => {
      if (this.outcomeUnknown) this.readOutcome(this.pair, false);
    });
    this.destroyRef.onDestroy(() => {
      this.status?.unsubscribe();
      clearTimeout(this.outcomeTimer);
    });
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

  /** A second tap while the warning is open or the request is out joins the first. */
  readonly save = singleFlight(async (): Promise<void> => {
    if (this.loading || this.done) return;
    if (this.retrying) {
      this.loading = true;
      this.sentTargetPath = this.pair['target']?.path;
      const pair = this.pair;
      pair
        .retry()
        .pipe(take(1), takeUntilDestroyed(this.destroyRef))
        .subscribe({ next: () => this.awaitOutcome(pair), error: (error) => this.saveFailed(error) });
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
  });

  savePair(): void {
    this.loading = true;
    this.sentTargetPath = this.pair['target']?.path;
    const pair = this.pair;
    pair
      .save()
      .pipe(take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe({ next: () => this.awaitOutcome(pair), error: (error) => this.saveFailed(error) });
  }

  /** The cloud took the pairing: its outcome should follow on the broker, else it is read after a while. */
  private awaitOutcome(pair: Pairing): void {
    if (this.done || pair !== this.pair) return;
    this.outcomeUnknown = true;
    clearTimeout(this.outcomeTimer);
    this.outcomeTimer = setTimeout(() => this.readOutcome(pair, true), PAIRING_OUTCOME_MS);
  }

  /** Takes the outcome the cloud holds; when it has none yet and the wait is over, the user may retry. */
  private readOutcome(pair: Pairing, overdue: boolean): void {
    const id = pair?._id;
    if (this.done || pair !== this.pair || !id) return;
    const unknown = () => {
      if (overdue && pair === this.pair && this.loading && this.outcomeUnknown) this.notConfirmed(pair);
    };
    this.pairingsService
      .getById(id)
      .pipe(take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: ({ data }) => {
          const state = recordOf(data as any)?.['state'];
          const code = state?.code;
          if (typeof code !== 'number' || code === PAIR_STATUS.IN_PROGRESS || !this.outcomeUnknown) {
            unknown();
            return;
          }
          pair['state'] = state;
          this.statusCame(pair, { code });
        },
        error: (error) => {
          console.warn('[pairingCreation] The pairing could not be read back', error?.message ?? error);
          unknown();
        },
      });
  }

  private notConfirmed(pair: Pairing): void {
    this.loading = false;
    this.creating = !pair._id;
    void this.showError(this.translate.instant(NOT_CONFIRMED_KEY));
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
    clearTimeout(this.outcomeTimer);
    this.outcomeUnknown = false;
    if (code === PAIR_STATUS.PAIRED) {
      this.done = true;
      this.loading = false;
      this.pairings()?.push(pair);
      // The box may have listed anew while this page was open, and with the broker away no change
      // notice comes: it reads what the cloud holds.
      this.events.publish(APP_EVENTS.reloadPairings, {});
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
    clearTimeout(this.outcomeTimer);
    this.outcomeUnknown = false;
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
