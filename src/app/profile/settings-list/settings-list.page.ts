/*
 * Shows four settings rows straight away and later adds a short summary of the stored values to
 * them. Texts and rows are built during construction and again whenever the settings service
 * reports a change. Once the view is initialised, each app state from the store that has a
 * location passes its settings through summariseSettings, and the result is merged into the rows
 * by key. That merge only updates rows and adds none, so the rows must exist first.
 */
import { AfterViewInit, ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NaturalLanguageService } from '@cordalune/sdk';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { translateTexts } from '../../shell/helpers/text-helpers';
import { AppNavService, PageRef } from '../../shell/navigation/app-nav.service';
import { Pages } from '../../shell/navigation/pages';
import { Settings, SettingsService } from '../../shell/services/settings.service';
import { AppState, selectAppState } from '../../store';
import { registerProfileIcons } from '../profile-icons';
import {
  SETTINGS_LIST_TEXTS,
  SettingsListTexts,
  SettingsRowKey,
  summariseSettings,
} from './settings-summary';

type SettingsResource = { settings?: Settings } & Record<string, unknown>;

/**
 * The key ties a row to its summary and also names its image file, so a changed key affects both.
 */
export interface SettingsRow {
  name: string;
  key: SettingsRowKey;
  description: string[];
  page?: PageRef;
}

/** One location's settings: a row per group with a live summary, each opening its own page. */
@Component({
  selector: 'page-settings-list',
  changeDetection: ChangeDetectionStrategy.Default,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonSpinner, IonIcon, TranslatePipe],
  templateUrl: './settings-list.page.html',
  styleUrl: './settings-list.page.scss',
})
export class SettingsListPage implements AfterViewInit {
  static readonly TEXTS = SETTINGS_LIST_TEXTS;

  private readonly store = inject(Store);
  private readonly translate = inject(TranslateService);
  private readonly naturalLanguage = inject(NaturalLanguageService);
  private readonly appNav = inject(AppNavService);
  private readonly destroyRef = inject(DestroyRef);

  // Signals: the first state arrives once the view has been checked.
  readonly loading = signal(true);
  readonly settings = signal<readonly SettingsRow[]>([]);
  texts: SettingsListTexts = {};
  resource: SettingsResource = {};

  constructor() {
    registerProfileIcons();
    // Runs before ngAfterViewInit subscribes to the store, so summarise finds texts and rows to
    // work on.
    this.loadSettings();
    inject(SettingsService)
      .onSettingsChanged.pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.loadSettings());
  }

  /**
   * The destroy reference is passed explicitly because this hook runs outside an injection
   * context, where takeUntilDestroyed could not find one itself.
   */
  ngAfterViewInit(): void {
    this.store
      .select(selectAppState)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((state) => this.summarise(state));
  }

  /** Translates the texts again and rebuilds the rows without summaries. */
  loadSettings(): void {
    const t = translateTexts(this.translate, SETTINGS_LIST_TEXTS);
    this.texts = t;
    // The separators in the general row's name are translated texts too, hence the join without a
    // separator; a missing text joins as an empty string.
    this.settings.set([
      {
        key: 'general',
        name: [t.LANGUAGE, t.COMA, t.CURRENCY, t.AMPERSAND, t.METRIC_UNITS].join(''),
        description: [],
        page: Pages.GeneralSettingsPage,
      },
      { key: 'deviceUpdates', name: t.DEVICE_UPDATES ?? '', description: [], page: Pages.DeviceUpdatesSettingsPage },
      {
        key: 'energyManagement',
        name: t.ENERGY_COST_STRUCTURE ?? '',
        description: [],
        page: Pages.EnergyCostStructureSettingsComponent,
      },
      {
        key: 'billingCycle',
        name: t.BILLING_CYCLE ?? '',
        description: [],
        page: Pages.EnergyBillingCycleSettingsComponent,
      },
    ]);
  }

  selectOption(row: SettingsRow): void {
    // A row without a page ignores the tap, and the navigation is started without waiting for it.
    if (row.page) void this.appNav.push(row.page);
  }

  iconOf(row: SettingsRow): string {
    return `assets/images/settings/${row.key}.png`;
  }

  private summarise(state: AppState | undefined): void {
    // The first emission ends the loading state even when it carries no location; the rows then
    // keep what they had.
    this.loading.set(false);
    if (!state?.location) return;
    this.resource = (state.settingsResource ?? {}) as SettingsResource;
    const summaries = summariseSettings(this.resource.settings, {
      texts: this.texts,
      instant: (key) => this.translate.instant(key),
      ordinal: (n) => this.naturalLanguage.ordinal(n),
    });
    // An empty array is truthy, so a general summary of [] does replace an older description. Only
    // a missing key, as for device updates with nothing stored, leaves the row untouched.
    this.settings.update((rows) =>
      rows.map((row) => (summaries[row.key] ? { ...row, description: summaries[row.key]! } : row)),
    );
  }
}
