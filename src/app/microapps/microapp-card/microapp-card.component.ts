/*
 * Shows a micro-app as a tappable card and turns taps into store actions and page changes.
 * Opening, editing and setting up first select the record in the store and then push a page,
 * because a page such as the detail editor takes its record from there. Deleting goes through a
 * confirmation and raises a flag that blocks a second deletion until the store's answer comes
 * back. The option labels and the disabled state are computed in advance, so they are rebuilt
 * whenever the language texts or that flag change. A second, static card stands in when there is
 * nothing to list.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, inject, input } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Actions, ofType } from '@ngrx/effects';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonIcon } from '@ionic/angular/ion-icon';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { translateTexts } from '../../shell/helpers/text-helpers';
import { singleFlight } from '../../shell/helpers/single-flight';
import { injectPopoverController } from '../../shell/ionic/overlay-controllers';
import { AppNavService } from '../../shell/navigation/app-nav.service';
import { SelectableOption, SelectableOptionsPage } from '../../shell/selectable-options/selectable-options.page';
import { MicroAppViewPage } from '../../shell/services/push-notifications.service';
import { SettingsService } from '../../shell/services/settings.service';
import { Walkthroughs, WalkthroughService } from '../../shell/tours';
import {
  DELETE_MICROAPP,
  DELETE_MICROAPP_FAILED,
  DELETE_MICROAPP_SUCCESS,
  SELECT_MICROAPP,
} from '../../store/action-types';
import { StoreAction } from '../../store/store-action';
import { MicroApp } from '../microapp-records';
import { registerMicroAppIcons } from '../microapp-icons';
import { MicroAppDetailPage, MicroAppSetupPage } from '../microapp-pages';

/**
 * The first four are put together into option labels, such as EDIT followed by MICROAPP; the
 * others belong to the delete confirmation.
 */
const TEXTS = {
  EDIT: 'LABEL.EDIT',
  SETUP: 'LABEL.SETUP',
  DELETE: 'LABEL.DELETE',
  MICROAPP: 'LABEL.MICROAPP',
  CONFIRM: 'LABEL.CONFIRM',
  CONFIRM_DELETE_MICROAPP: 'TEXT.CONFIRM_DELETE_MICROAPP',
  CANCEL: 'BUTTON.CANCEL',
};

/** One micro-app: its picture as background, its name, and an options button. */
@Component({
  selector: 'microapp-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, TranslatePipe],
  template: `
    <div class="microapp-card" role="button" tabindex="0" [style.background-image]="background()" (click)="handleClick()" (keydown.enter)="handleClick()">
      <button type="button" class="custom-header" [attr.aria-label]="'LABEL.OPTIONS' | translate" (click)="showMainOptions($event)">
        <ion-icon name="md-more"></ion-icon>
      </button>
      <h2 class="microapp-card__title">{{ microApp().name }}</h2>
    </div>
  `,
  styles: `
    .microapp-card {
      position: relative; aspect-ratio: 16 / 9; border-radius: var(--app-radius-card, 14px); overflow: hidden;
      background-color: var(--app-surface-muted); background-size: cover; background-position: center;
      box-shadow: var(--app-shadow-card, 0 1px 3px rgba(0, 0, 0, 0.15)); cursor: pointer;
    }
    .custom-header {
      position: absolute; top: 4px; right: 4px; width: 44px; height: 44px; border: 0; border-radius: 50%;
      background: rgba(0, 0, 0, 0.35); color: #fff; font-size: 22px; display: flex; align-items: center; justify-content: center;
    }
    .microapp-card__title {
      position: absolute; left: 0; right: 0; bottom: 0; margin: 0; padding: var(--app-space-3) var(--app-space-4);
      background: linear-gradient(transparent, rgba(0, 0, 0, 0.6)); color: #fff; font-size: 18px; font-weight: 600;
      white-space: nowrap; overflow: hidden; text-overflow: ellipsis;
    }
  `,
})
export class MicroAppCardComponent {
  /**
   * These ids travel inside the options and come back in chosenMainOption, so the choice does not
   * depend on the translated label.
   */
  static readonly EDIT_MICROAPP = 'edit';
  static readonly SETUP_MICROAPP = 'set_up';
  static readonly DELETE_MICROAPP = 'delete';

  private readonly store = inject(Store);
  private readonly translate = inject(TranslateService);
  private readonly popovers = injectPopoverController();
  private readonly alerts = inject(AlertController);
  private readonly appNav = inject(AppNavService);
  private readonly walkthrough = inject(WalkthroughService);
  private readonly changes = inject(ChangeDetectorRef);

  /**
   * A required input has no value yet while the constructor runs and reading it there would throw.
   * The constructor therefore reads it just inside the callback for deletion answers.
   */
  readonly microApp = input.required<MicroApp>();

  texts = translateTexts(this.translate, TEXTS);
  mainOptions: SelectableOption[] = [];
  /** A deletion of this micro-app is under way: its delete option waits for the answer. */
  deleting = false;

  constructor() {
    registerMicroAppIcons();
    this.buildOptions();
    // The labels are finished strings, so a settings change needs them translated and built again.
    // The subscription is made in the constructor because takeUntilDestroyed without an argument
    // needs an injection context.
    inject(SettingsService)
      .onSettingsChanged.pipe(takeUntilDestroyed())
      .subscribe(() => {
        // Must come before buildOptions, which reads these texts.
        this.texts = translateTexts(this.translate, TEXTS);
        this.buildOptions();
        // With OnPush, changing plain fields does not by itself get the card checked again.
        this.changes.markForCheck();
      });
    // Listens for failure as well as success; otherwise a failed deletion would leave the delete
    // option disabled for as long as the card lives.
    inject(Actions)
      .pipe(ofType<StoreAction>(DELETE_MICROAPP_SUCCESS, DELETE_MICROAPP_FAILED), takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((action) => {
        // The action stream is shared by the cards on screen. Without the id check, the answer for
        // micro-app 'b' would enable deletion again on card 'a' while its own is still running.
        if (action.payload?._id === this.microApp()._id) {
          this.deleting = false;
          this.buildOptions();
        }
      });
  }

  background(): string {
    const image = this.microApp().image;
    // Puts a backslash before quotes and backslashes, so a"b becomes a\"b. An unescaped quote
    // would end the CSS string early and lose the picture. No image, or an empty one, gives 'none'
    // and the card's background colour shows.
    return image ? `url("${String(image).replace(/["\\]/g, '\\$&')}")` : 'none';
  }

  buildOptions(): void {
    const t = this.texts;
    // The disabled flag is copied at this moment, so code that changes deleting has to call this
    // method afterwards.
    this.mainOptions = [
      { name: `${t.EDIT} ${t.MICROAPP}`, action: MicroAppCardComponent.EDIT_MICROAPP },
      { name: `${t.SETUP} ${t.MICROAPP}`, action: MicroAppCardComponent.SETUP_MICROAPP },
      { name: `${t.DELETE} ${t.MICROAPP}`, action: MicroAppCardComponent.DELETE_MICROAPP, disabled: this.deleting },
    ];
  }

  handleClick(): void {
    // Dispatched before the push, so that the record is already selected when the next page reads
    // the store.
    this.store.dispatch({ type: SELECT_MICROAPP, payload: this.microApp() } as StoreAction);
    void this.appNav.push(MicroAppViewPage);
  }

  async showMainOptions(event: Event): Promise<void> {
    // The card's own tap opens the view; the options button must not.
    event.stopPropagation();
    // Hands over copies of the options, so a change made to one of them in the popover does not
    // reach mainOptions. The callback works with the record it is given and does not read the
    // input again.
    await SelectableOptionsPage.open(
      this.popovers,
      event,
      this.mainOptions.map((option) => ({ ...option })),
      (option, microApp) => this.chosenMainOption(option, microApp as MicroApp),
      this.microApp(),
    );
    // Reached when the open call has resolved; if it rejects, the walkthrough hears nothing.
    this.walkthrough.triggerEvent(Walkthroughs.MICROAPPS_HELP.events.MIC_OPTIONS_CLICK);
  }

  async chosenMainOption(option: SelectableOption, microApp: MicroApp): Promise<void> {
    // An action other than the three ids falls through and does nothing. Deletion needs an _id
    // because that id becomes the path of the request, and it checks deleting again since the
    // option may come from a list built earlier.
    const action = option['action'];
    if (action === MicroAppCardComponent.EDIT_MICROAPP) {
      this.store.dispatch({ type: SELECT_MICROAPP, payload: microApp } as StoreAction);
      await this.appNav.push(MicroAppDetailPage);
    } else if (action === MicroAppCardComponent.SETUP_MICROAPP) {
      this.store.dispatch({ type: SELECT_MICROAPP, payload: microApp } as StoreAction);
      await this.appNav.push(MicroAppSetupPage);
    } else if (action === MicroAppCardComponent.DELETE_MICROAPP && microApp?._id && !this.deleting) {
      await this.confirmDelete(microApp);
    }
  }

  /** One confirmation at a time; Ok deletes once, however often it is tapped. */
  readonly confirmDelete = singleFlight(async (microApp: MicroApp) => {
    const alert = await this.alerts.create({
      header: this.texts.CONFIRM,
      message: this.texts.CONFIRM_DELETE_MICROAPP,
      buttons: [
        { text: this.texts.CANCEL ?? '', role: 'cancel' },
        {
          text: 'Ok',
          // Returns nothing, which lets Ionic close the alert; returning false would keep it open.
          handler: () => {
            // A second tap while the alert is still closing finds the flag set and ends here, so
            // one request is dispatched.
            if (this.deleting) return;
            // Raised before the dispatch. In the opposite order, an answer that came at once would
            // clear the flag first and leave it stuck at true.
            this.deleting = true;
            this.buildOptions();
            this.store.dispatch({ type: DELETE_MICROAPP, payload: { path: microApp._id, microApp } } as StoreAction);
          },
        },
      ],
    });
    await alert.present();
    // Waiting for the dismissal keeps this call pending for as long as the alert is open, which is
    // the time singleFlight has to cover.
    await alert.onDidDismiss();
  });
}

/** Shown in the grid's place while the location has no micro-app. */
@Component({
  selector: 'empty-microapps-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `
    <div class="app-card empty-microapps-card">
      <h2 class="app-title">{{ 'TEXT.NO_MICROAPPS_YET' | translate }}</h2>
      <p class="app-body">{{ 'TEXT.NO_MICROAPPS_EXPLANATION_TEXT' | translate }}</p>
      <p class="app-body">{{ 'TEXT.ADD_MICROAPPS' | translate }}</p>
    </div>
  `,
  styles: `.empty-microapps-card { padding: var(--app-space-4); } .empty-microapps-card h2 { margin-top: 0; }`,
})
export class EmptyMicroAppsCardComponent {}
