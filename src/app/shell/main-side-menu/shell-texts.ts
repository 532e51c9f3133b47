/*
 * Holds three shell messages as plain fields that load() overwrites once the translations are
 * there, so readers should take a field at the moment of showing it rather than keep a copy.
 */
import { inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { take } from 'rxjs';

/** Texts the shell shows outside any page; the keys stand in until the translations arrive. */
export class ShellTexts {
  private readonly translate = inject(TranslateService);

  checkInternet = 'TEXT.PLEASE_CHECK_CONNECTION';
  exitConfirmation = 'TEXT.CONFIRMATION_EXIT_APP';
  offlineChangeRefused = 'ERRORS.OFFLINE_CHANGE_REFUSED';

  load(): void {
    // Only one result is taken, so a later language change needs another load().
    this.translate
      .get(['TEXT.PLEASE_CHECK_CONNECTION', 'TEXT.CONFIRMATION_EXIT_APP', 'ERRORS.OFFLINE_CHANGE_REFUSED'])
      .pipe(take(1))
      .subscribe((texts: Record<string, string>) => {
        this.checkInternet = texts['TEXT.PLEASE_CHECK_CONNECTION'];
        this.exitConfirmation = texts['TEXT.CONFIRMATION_EXIT_APP'];
        this.offlineChangeRefused = texts['ERRORS.OFFLINE_CHANGE_REFUSED'];
      });
  }
}
