/*
 * Shows a box saying that a gateway is needed and hands the user's choice back to whoever opened
 * it. The constructor follows the store's found devices and asks for the default texts; ngOnInit
 * then lays any title or message from the opener over them. Two flags keep late translations from
 * overwriting those given texts. The box closes with an array to add a gateway, even an empty one,
 * and with no data otherwise, so the opener can tell the two apart.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnInit, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { take } from 'rxjs';
import { injectModalController } from '../../shell/ionic/overlay-controllers';
import { selectAppState } from '../../store';
import { registerDiscoveryIcons } from '../discovery-icons';

type Rec = Record<string, any>;

/**
 * Both keys serve as the first text on screen and as the fallback when the translation result
 * lacks them.
 */
const DEFAULT_TITLE = 'LABEL.HUB_NEEDED';
const DEFAULT_MESSAGE = 'TEXT.GATEWAY_HUB_NEEDED';

/** Tells that the device needs a gateway; closes with the found devices to add one, or with nothing. */
@Component({
  selector: 'gateway-needed-lightbox',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonIcon, IonButton, TranslatePipe],
  template: `
    <ion-content class="ion-padding ion-text-center">
      <ion-button class="close-button" fill="clear" shape="round" (click)="dismiss()" [attr.aria-label]="'LABEL.CLOSE' | translate">
        <ion-icon slot="icon-only" name="md-close"></ion-icon>
      </ion-button>
      <ion-icon class="warning-icon" name="ios-warning" aria-hidden="true"></ion-icon>
      <h2 class="box-title">{{ labelTitle() }}</h2>
      <p class="box-message">{{ textMessage() }}</p>
      <ion-button class="add-gateway" expand="block" (click)="addGateway()">{{ 'LABEL.ADD' | translate }} Gateway/Hub</ion-button>
      <ion-button class="add-another app-link" fill="clear" (click)="dismiss()">{{ 'LABEL.ADD_ANOTHER_DEVICE' | translate }}</ion-button>
    </ion-content>
  `,
  styles: `
    .close-button { position: absolute; top: var(--app-space-1); right: var(--app-space-1); color: var(--ion-color-medium); }
    .warning-icon { font-size: 64px; color: var(--ion-color-warning); margin-top: var(--app-space-5); }
    .box-title { font-size: 17px; font-weight: 600; }
  `,
})
export class GatewayNeededLightboxComponent implements OnInit {
  /**
   * Optional and expected in the user's language already: the value is shown as it is, without a
   * lookup. Undefined or an empty string leaves the default in place.
   */
  readonly title = input<string | undefined>(undefined);
  readonly message = input<string | undefined>(undefined);

  private readonly modals = injectModalController();
  private readonly host = inject(ElementRef<HTMLElement>);
  readonly labelTitle = signal(DEFAULT_TITLE);
  readonly textMessage = signal(DEFAULT_MESSAGE);
  /**
   * Replaced on each store emission and never undefined, so addGateway always passes an array,
   * which is what marks its result as a choice to add.
   */
  discoveredDevices: Rec[] = [];
  /**
   * Set in ngOnInit and read by the translation callback, which may run before or after it.
   */
  private givenTitle = false;
  private givenMessage = false;

  constructor() {
    registerDiscoveryIcons();
    // The subscription lasts as long as the component, so devices found while the box is open are
    // part of the result.
    inject(Store)
      .select(selectAppState)
      .pipe(takeUntilDestroyed())
      .subscribe((state) => (this.discoveredDevices = ((state as Rec)['discoveredDevices'] ?? []) as Rec[]));
    // If the texts are ready, this sets the defaults during construction and ngOnInit replaces
    // them. If they load later, the flags decide, separately for title and message.
    inject(TranslateService)
      .get([DEFAULT_TITLE, DEFAULT_MESSAGE])
      .pipe(take(1), takeUntilDestroyed())
      .subscribe((texts: Record<string, string>) => {
        // A text the opener gave is already translated and stays.
        if (!this.givenTitle) this.labelTitle.set(texts[DEFAULT_TITLE] ?? DEFAULT_TITLE);
        if (!this.givenMessage) this.textMessage.set(texts[DEFAULT_MESSAGE] ?? DEFAULT_MESSAGE);
      });
  }

  ngOnInit(): void {
    // Marks the surrounding modal element so that styles can reach it from outside this component;
    // without such a parent nothing happens.
    this.host.nativeElement.closest('ion-modal')?.classList.add('gateway-needed');
    // Inputs are not yet set in the constructor, so this is the first place they can be read.
    const title = this.title();
    const message = this.message();
    if (title) {
      this.givenTitle = true;
      this.labelTitle.set(title);
    }
    if (message) {
      this.givenMessage = true;
      this.textMessage.set(message);
    }
  }

  /**
   * Passes the list even when it is empty: the opener treats an empty array as "add one, none
   * found", not as a cancel.
   */
  addGateway(): void {
    void this.modals.dismiss(this.discoveredDevices);
  }

  /**
   * Closes without data, for both the cross and the "add another device" button.
   */
  dismiss(): void {
    void this.modals.dismiss();
  }
}
