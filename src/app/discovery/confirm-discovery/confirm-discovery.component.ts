/*
 * Shows a question with two buttons and closes its modal with the answer as a boolean. The second
 * button's label joins two translations fetched once at construction, and on init the surrounding
 * modal receives a class of its own.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { take } from 'rxjs';
import { injectModalController } from '../../shell/ionic/overlay-controllers';
import { registerDiscoveryIcons } from '../discovery-icons';

/** Asks, when the join windows ran out twice, whether the user needs more time. */
@Component({
  selector: 'confirm-discovery',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonIcon, IonButton, TranslatePipe],
  template: `
    <ion-content class="ion-padding ion-text-center">
      <ion-icon class="warning-icon" name="ios-warning" aria-hidden="true"></ion-icon>
      <p class="question">{{ 'TEXT.NEED_MORE_TIME' | translate }}</p>
      <ion-button class="more-time" expand="block" (click)="dismiss(true)">{{ 'TEXT.YES_STILL_ADDING' | translate }}</ion-button>
      <ion-button class="to-dashboard" expand="block" color="secondary" (click)="dismiss(false)">{{ secondLabel() }}</ion-button>
    </ion-content>
  `,
  styles: `
    .warning-icon { font-size: 64px; color: var(--ion-color-warning); }
    .question { font-size: 17px; font-weight: 600; margin: var(--app-space-3) 0 var(--app-space-5); }
  `,
})
export class ConfirmDiscoveryComponent implements OnInit {
  private readonly modals = injectModalController();
  private readonly host = inject(ElementRef<HTMLElement>);
  /**
   * Holds the raw keys until the translations arrive, in the same comma-joined form.
   */
  readonly secondLabel = signal('LABEL.NO, LABEL.GO_TO_DASHBOARD');

  constructor() {
    registerDiscoveryIcons();
    // takeUntilDestroyed without an argument needs an injection context, so this has to stay in
    // the constructor. With take(1), a later language change does not rewrite the label.
    inject(TranslateService)
      .get(['LABEL.NO', 'LABEL.GO_TO_DASHBOARD'])
      .pipe(take(1), takeUntilDestroyed())
      .subscribe((texts: Record<string, string>) =>
        this.secondLabel.set(`${texts['LABEL.NO']}, ${texts['LABEL.GO_TO_DASHBOARD']}`),
      );
  }

  ngOnInit(): void {
    // closest walks up from the host element and returns null outside an ion-modal, in which case
    // no class is added.
    this.host.nativeElement.closest('ion-modal')?.classList.add('confirm-discovery-lightbox');
  }

  dismiss(answer: boolean): void {
    // True means more time is wanted, false means going to the dashboard; the value becomes the
    // modal's dismiss data.
    void this.modals.dismiss(answer);
  }
}
