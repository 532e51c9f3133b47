import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AuthService, ConnectionMonitorService, EventsManagerService } from '@cordalune/sdk';
import { TranslateService } from '@ngx-translate/core';
import { Observable, filter, merge, throttleTime } from 'rxjs';
import { translateTexts } from '../helpers/text-helpers';
import { ErrorToastController } from './error-toast.controller';
import { SettingsService } from './settings.service';

const TEXTS = { DEFAULT_ERROR: 'ERRORS.DEFAULT_ERROR', CHANGE_NOT_SENT: 'ERRORS.CHANGE_NOT_SENT' } as const;

/** Cloud methods that change what the cloud holds; the others only read. */
const WRITE_METHODS = new Set([
  'save', 'remove', 'tryRemove', 'link', 'unlink', 'removeParent', 'upload', 'retry', 'createClient', 'deleteClient',
]);

interface FailedRequest {
  request?: { service?: string; method?: string } | null;
  error?: { status?: number } | null;
}

/**
 * Tells the user of failed cloud requests that no screen tells of: one generic error toast at most
 * every 5 s, and a note when a change could not reach the cloud at all. A screen that shows its own
 * failure toast around the failure has told it (failures reach this service a moment after the
 * screens hear of them), and then nothing more is shown.
 */
@Injectable({ providedIn: 'root' })
export class HttpErrorInterceptorService {
  static readonly MESSAGE_TIME = 5000;
  /** How long before or after a failure reaches this service a screen's own message counts as told. */
  static readonly TOLD_WAIT_MS = 1000;
  static readonly TEXTS = TEXTS;

  private readonly auth = inject(AuthService);
  private readonly errorToastCtrl = inject(ErrorToastController);
  private readonly events = inject(EventsManagerService);
  private readonly settings = inject(SettingsService);
  private readonly translate = inject(TranslateService);
  private readonly connectionMonitor = inject(ConnectionMonitorService);

  texts: Partial<Record<keyof typeof TEXTS, string>> = {};
  private readonly waits = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(() => this.waits.forEach((wait) => clearTimeout(wait)));
    this.translateMessages();
    merge(this.settings.onSettingsChanged, this.translate.onLangChange)
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe(() => this.translateMessages());
    const failures = this.events.onHttpRequestError as Observable<FailedRequest | undefined>;
    // The window applies to every failure, before any check: a skipped 404 still opens it.
    failures
      .pipe(
        throttleTime(HttpErrorInterceptorService.MESSAGE_TIME, undefined, { leading: true, trailing: false }),
        takeUntilDestroyed(destroyRef),
      )
      .subscribe((record) => {
        if (this.auth.isLoggedIn()) this.handleHttpError(record?.request, record?.error);
      });
    // A change lost with the network is no server error, yet the user must learn it was not saved; the
    // network failures of reads around it neither hide it nor are told.
    failures
      .pipe(
        filter((record) => isUnsentChange(record) && this.auth.isLoggedIn()),
        throttleTime(HttpErrorInterceptorService.MESSAGE_TIME, undefined, { leading: true, trailing: false }),
        takeUntilDestroyed(destroyRef),
      )
      .subscribe(() => this.showUntold('CHANGE_NOT_SENT'));
  }

  handleHttpError(request: unknown, error: unknown): void {
    if (!request || !error || this.shouldSkipError(request, error)) return;
    this.showUntold('DEFAULT_ERROR');
  }

  /**
   * Skipped while connection monitoring is off, for 401 and 404 answers, and for status 0: a request
   * that never reached the service is the network's fault, which the offline handling reports.
   */
  shouldSkipError(_request: unknown, error: unknown): boolean {
    const status = (error as { status?: number } | null)?.status;
    return !this.connectionMonitor.isMonitoring || status === 0 || status === 401 || status === 404;
  }

  /** Shows the text unless a screen presents a failure toast of its own around the failure. */
  private showUntold(text: keyof typeof TEXTS): void {
    const since = Date.now() - HttpErrorInterceptorService.TOLD_WAIT_MS;
    const wait = setTimeout(() => {
      this.waits.delete(wait);
      const message = this.texts[text];
      const told = (this.errorToastCtrl.lastPresentedAt ?? -Infinity) >= since;
      if (told || !message) return;
      this.errorToastCtrl
        .create({ message, duration: HttpErrorInterceptorService.MESSAGE_TIME })
        .then((toast) => toast.present())
        .catch((failure) => console.warn('[httpErrorInterceptor] could not show the error toast', failure));
    }, HttpErrorInterceptorService.TOLD_WAIT_MS);
    this.waits.add(wait);
  }

  private translateMessages(): void {
    this.texts = translateTexts(this.translate, HttpErrorInterceptorService.TEXTS);
  }
}

/** A write that never reached the cloud (no answer at all). */
function isUnsentChange(record: FailedRequest | undefined): boolean {
  return record?.error?.status === 0 && WRITE_METHODS.has(record?.request?.method ?? '');
}
