/*
 * Shows the settings groups of the device that the store holds as settingsResource, and opens the
 * page of the one tapped. One subscription keeps the device current and ends the loading state;
 * another rebuilds the list when the settings change, since the names are translated while the
 * list is built and not in the template. A tap first dispatches the device as the selected
 * resource and then navigates. Both long-lived subscriptions end with the component.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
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
import { SettingsService } from '../../shell/services/settings.service';
import { selectAppState } from '../../store';
import { registerDeviceDetailsIcons } from '../device-details-icons';

type Rec = Record<string, any>;

/**
 * The key does three jobs: it tracks the row, names the icon file and picks the action in
 * selectOption(). It must be unique in the list and needs an image of its name: deviceUpdates
 * leads to assets/images/settings/deviceUpdates.png.
 */
export interface DeviceSettingsEntry {
  name: string;
  key: string;
  description: string[];
  page: PageRef;
}

/** The groups of settings a gateway keeps, each leading to its own page. */
@Component({
  selector: 'device-edit-settings',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonSpinner, IonIcon, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button text=""></ion-back-button></ion-buttons>
        <ion-title><span class="app-title-text">{{ 'LABEL.DEVICE_SETTINGS' | translate }}</span></ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (loading()) {
        <div class="settings-loading"><ion-spinner name="crescent"></ion-spinner></div>
      } @else {
        @for (entry of settings(); track entry.key) {
          <button type="button" class="settings-row" [attr.data-key]="entry.key" (click)="selectOption(entry)">
            <img class="settings-icon" [src]="'assets/images/settings/' + entry.key + '.png'" alt="" width="40" height="40" />
            <span class="settings-text">
              <span class="app-card-title">{{ entry.name }}</span>
              <span class="app-caption">{{ entry.description.join(', ') }}</span>
            </span>
            <ion-icon class="settings-arrow" name="chevron-forward" aria-hidden="true"></ion-icon>
          </button>
        }
      }
    </ion-content>
  `,
  styles: `
    .settings-loading { display: flex; justify-content: center; padding: var(--app-space-6); }
    .settings-row {
      display: flex;
      align-items: center;
      gap: var(--app-space-3);
      width: 100%;
      min-height: calc(var(--app-touch-target) + var(--app-space-4));
      padding: var(--app-space-2) var(--app-space-4);
      border: 0;
      border-bottom: 1px solid var(--app-surface-muted);
      background: transparent;
      color: inherit;
      font: inherit;
      text-align: left;
    }
    .settings-icon { flex: none; }
    .settings-text { display: flex; flex: 1; flex-direction: column; min-width: 0; gap: 2px; }
    .settings-arrow { flex: none; color: var(--app-text-muted); }
  `,
})
export class DeviceEditSettingsComponent {
  /**
   * The names on the left become the fields of texts, whose type is derived from them, so a new
   * text is declared here first.
   */
  static readonly TEXTS = { DEVICE_UPDATES_SETTINGS: 'LABEL.DEVICE_UPDATES_SETTINGS' } as const;

  private readonly store = inject(Store);
  private readonly translate = inject(TranslateService);
  private readonly navCtrl = inject(AppNavService);
  /**
   * Passed to takeUntilDestroyed() explicitly because loadSettings() also runs from a
   * subscription, outside the injection context the operator would otherwise need.
   */
  private readonly destroyRef = inject(DestroyRef);

  /**
   * A plain field is enough, as the template does not read it. It holds the object from the store
   * and not a copy, so it must not be changed in place.
   */
  device: Rec = {};
  readonly loading = signal(true);
  readonly settings = signal<DeviceSettingsEntry[]>([]);
  texts: Partial<Record<keyof typeof DeviceEditSettingsComponent.TEXTS, string>> = {};

  constructor() {
    registerDeviceDetailsIcons();
    this.store
      .select(selectAppState)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((state) => {
        // A state without settingsResource gives an empty object, so a tap then dispatches {} and
        // not undefined.
        this.device = ((state as Rec)?.['settingsResource'] ?? {}) as Rec;
        this.loading.set(false);
      });
    this.loadSettings();
    inject(SettingsService)
      .onSettingsChanged.pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.loadSettings());
  }

  /** Builds the list in the current language; translations that still load fill it when they come. */
  loadSettings(): void {
    const texts = translateTexts(this.translate, DeviceEditSettingsComponent.TEXTS);
    this.texts = texts;
    // Reads texts anew at each call and sets a new array, which is what makes the OnPush view
    // refresh. A text that is still undefined gives a blank name, so the row is there before its
    // words are.
    const build = () =>
      this.settings.set([
        { name: texts.DEVICE_UPDATES_SETTINGS ?? '', key: 'deviceUpdates', description: [], page: Pages.DeviceUpdatesSettingsPage },
      ]);
    build();
    if (texts.DEVICE_UPDATES_SETTINGS === undefined) {
      // The value get() emits is ignored: build reads the same texts object again, so the name
      // appears only if that object has been filled by then.
      this.translate.get(DeviceEditSettingsComponent.TEXTS.DEVICE_UPDATES_SETTINGS).pipe(takeUntilDestroyed(this.destroyRef)).subscribe(build);
    }
  }

  selectOption(entry: DeviceSettingsEntry): void {
    // Any key other than 'deviceUpdates' falls to the time action, so an entry that selects
    // something else needs its own case here.
    const type = entry.key === 'deviceUpdates' ? 'SELECT_SETTINGS_RESOURCE' : 'SELECT_TIME_RESOURCE';
    // Sent before the push, so the selection is made before the next page is created.
    this.store.dispatch({ type, payload: this.device });
    void this.navCtrl.push(entry.page);
  }
}
