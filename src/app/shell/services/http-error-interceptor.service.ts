import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AuthService, ConnectionMonitorService, EventsManagerService } from '@cordalune/sdk';
import { TranslateService } from '@ngx-translate/core';
import { merge, throttleTime } from 'rxjs';
import { translateTexts } from '../helpers/text-helpers';
import { ErrorToastController } from './error-toast.controller';
import { SettingsService } from './settings.service';

const TEXTS = { DEFAULT_ERROR: 'ERRORS.DEFAULT_ERROR' } as const;

/** Shows one generic error toast for failed cloud requests, at most one per 5 s. */
@Injectable({ providedIn: 'root' })
export class HttpErrorInterceptorService {
  static readonly MESSAGE_TIME = 5000;
  static readonly TEXTS = TEXTS;

  private readonly auth = inject(AuthService);
  private readonly errorToastCtrl = inject(ErrorToastController);
  private readonly events = inject(EventsManagerService);
  private readonly settings = inject(SettingsService);
  private readonly translate = inject(TranslateService);
  private readonly connectionMonitor = inject(ConnectionMonitorService);

  texts: Partial<Record<keyof typeof TEXTS, string>> = {};

  constructor() {
    const destroyRef = inject(DestroyRef);
    this.translateMessages();
    merge(this.settings.onSettingsChanged, this.translate.onLangChange)
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe(() => this.translateMessages());
    // The window applies to every failure, before any check: a skipped 404 still opens it.
    this.events.onHttpRequestError
      .pipe(
        throttleTime(HttpErrorInterceptorService.MESSAGE_TIME, undefined, {
          leading: true,
          trailing: false,
        }),
        takeUntilDestroyed(destroyRef),
      )
      .subscribe((record) => {
        if (this.auth.isLoggedIn()) this.handleHttpError(record?.request, record?.error);
      });
  }

  handleHttpError(request: unknown, error: unknown): void {
    if (!request || !error || this.shouldSkipError(request, error)) return;
    const message = this.texts.DEFAULT_ERROR;
    if (!message) return;
    void this.errorToastCtrl
      .create({ message, duration: HttpErrorInterceptorService.MESSAGE_TIME })
      .then((toast) => toast.present())
      .catch((failure) =>
        console.warn('[httpErrorInterceptor] could not show the error toast', failure),
      );
  }

  /**
   * Skipped while connection monitoring is off, for 401 and 404 answers, and for status 0: a request
   * that never reached the service is the network's fault, which the offline handling reports.
   */
  shouldSkipError(_request: unknown, error: unknown): boolean {
    const status = (error as { status?: number } | null)?.status;
    return !this.connectionMonitor.isMonitoring || status === 0 || status === 401 || status === 404;
  }

  private translateMessages(): void {
    this.texts = translateTexts(this.translate, HttpErrorInterceptorService.TEXTS);
  }
}
