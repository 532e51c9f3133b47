/*
 * Lets the user choose four settings of the selected location and has the store save them.
 * Entering the page reads the record from the state and sets the form's codes; saving turns the
 * codes back into whole table rows, merges them into a copy of the record and dispatches it. The
 * answer comes back by another way than the dispatch: a custom event for success, an action for
 * failure, or a timer when neither arrives. The wait must therefore be set up before the dispatch.
 * Success leaves the page, while anything else keeps the choices in the form.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { EventsManagerService } from '@cordalune/sdk';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { LoadingController } from '@ionic/angular/loading-controller';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Actions, ofType } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom, map, merge, race, take, timer } from 'rxjs';
import { singleFlight } from '../../shell/helpers/single-flight';
import { translateTexts } from '../../shell/helpers/text-helpers';
import { AppNavService } from '../../shell/navigation/app-nav.service';
import { ErrorToastController } from '../../shell/services/error-toast.controller';
import { SettingOption, Settings } from '../../shell/services/settings.service';
import {
  SAVE_RESOURCE_SETTINGS,
  SAVE_RESOURCE_SETTINGS_FAILED,
  SAVE_RESOURCE_SETTINGS_SUCCESS,
  StoreRecord,
  selectAppState,
  withChanges,
} from '../../store';
import { GENERAL_SETTING_TABLES, GeneralField } from '../settings-list/settings-summary';

/** How long a save may take before the page gives up on it. */
export const SAVE_WAIT_MS = 5000;
const TOAST_MS = 3000;

// The order in which a save writes the chosen records.
const SAVE_ORDER: readonly GeneralField[] = ['temperature', 'currency', 'language', 'distance'];

interface SettingsResource extends StoreRecord {
  settings?: Settings;
}

/** The language, temperature unit, currency and distance unit of the selected location. */
@Component({
  selector: 'page-general-settings',
  changeDetection: ChangeDetectionStrategy.Default,
  imports: [
    IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonFooter, IonButton, IonSelect,
    IonSelectOption, IonSpinner, ReactiveFormsModule, TranslatePipe,
  ],
  templateUrl: './general-settings.page.html',
  styleUrl: './general-settings.page.scss',
})
export class GeneralSettingsPage {
  static readonly TEXTS = { SAVING: 'LABEL.SAVING' } as const;

  private readonly store = inject(Store);
  private readonly actions = inject(Actions);
  private readonly events = inject(EventsManagerService);
  private readonly loadings = inject(LoadingController);
  private readonly errorToasts = inject(ErrorToastController);
  private readonly translate = inject(TranslateService);
  private readonly appNav = inject(AppNavService);
  /**
   * Handed to takeUntilDestroyed explicitly, because a save runs outside the injection context
   * that the function would otherwise need.
   */
  private readonly destroyRef = inject(DestroyRef);

  /**
   * These are the same tables that a save searches, so a code taken from them finds its row.
   */
  readonly languageOptions = GENERAL_SETTING_TABLES.language;
  readonly temperatureUnitsOptions = GENERAL_SETTING_TABLES.temperature;
  readonly currencyOptions = GENERAL_SETTING_TABLES.currency;
  readonly distanceUnitsOptions = GENERAL_SETTING_TABLES.distance;

  readonly settingsForm = new FormGroup({
    language: new FormControl<string | null>(this.languageOptions[0].code),
    temperature: new FormControl<string | null>(this.temperatureUnitsOptions[0].code),
    currency: new FormControl<string | null>(this.currencyOptions[0].code),
    distance: new FormControl<string | null>(this.distanceUnitsOptions[0].code),
  });

  /**
   * Used until a record has been read, and kept when the state has none.
   */
  resource: SettingsResource = { settings: {} };
  loading = true;
  readonly texts = translateTexts(this.translate, GeneralSettingsPage.TEXTS);

  async ionViewWillEnter(): Promise<void> {
    this.loading = true;
    // Takes the state as it is on entry and doesn't follow later changes.
    const state = await firstValueFrom(this.store.select(selectAppState));
    this.loading = false;
    const resource = state?.settingsResource as SettingsResource | undefined;
    if (!resource) return;
    this.resource = resource;
    for (const field of SAVE_ORDER) {
      const code = (resource.settings?.[field] as Partial<SettingOption> | undefined)?.code;
      // A field without a code leaves its control as it stands, which on the first entry is the
      // table's first row.
      if (code) this.settingsForm.controls[field].setValue(code);
    }
  }

  /** Saves the chosen settings; a second tap while the first save is under way does nothing more. */
  readonly save = singleFlight(async (): Promise<void> => {
    const overlay = await this.loadings.create({ message: `${this.texts.SAVING ?? ''}...` });
    await overlay.present();
    // The state keeps its record until the cloud has stored the copy.
    const copy = withChanges(this.resource, { settings: { ...(this.resource.settings ?? {}), ...this.chosen() } });
    // firstValueFrom subscribes at once, so an answer sent during the dispatch below isn't missed.
    // Whichever speaks first decides: the event gives true, the failure action or 5000 ms of
    // silence gives false. If the page is destroyed meanwhile, the stream completes without a
    // value, and the default turns that into false where firstValueFrom would otherwise reject.
    const outcome = firstValueFrom(
      race(
        this.events.onCustomEvent(SAVE_RESOURCE_SETTINGS_SUCCESS).pipe(map(() => true)),
        merge(this.actions.pipe(ofType(SAVE_RESOURCE_SETTINGS_FAILED)), timer(SAVE_WAIT_MS)).pipe(map(() => false)),
      ).pipe(take(1), takeUntilDestroyed(this.destroyRef)),
      { defaultValue: false },
    );
    this.store.dispatch({ type: SAVE_RESOURCE_SETTINGS, payload: { data: copy } });
    const saved = await outcome;
    // Comes down before the page is popped or a toast shown, on success and failure alike.
    await overlay.dismiss();
    if (saved) {
      await this.appNav.pop();
      return;
    }
    // A record without a service of its own has had its toast from the store already.
    if (typeof (copy as StoreRecord)['service']?.save === 'function') await this.showSaveError();
  });

  /**
   * Looks up the whole row for each chosen code, so ES becomes the record with code ES, name
   * Spanish and description Español. A null or unknown code adds no entry, and the spread in save
   * then keeps what the location had stored.
   */
  private chosen(): Settings {
    const settings: Settings = {};
    for (const field of SAVE_ORDER) {
      const code = this.settingsForm.controls[field].value;
      const option = code ? GENERAL_SETTING_TABLES[field].find((row) => row.code === code) : undefined;
      // A copy, so that the saved record doesn't share this object with the option tables.
      if (option) settings[field] = { ...option };
    }
    return settings;
  }

  private async showSaveError(): Promise<void> {
    const toast = await this.errorToasts.create({
      message: this.translate.instant('ERRORS.SETTINGS_NOT_SAVED'),
      duration: TOAST_MS,
    });
    await toast.present();
  }
}
