/*
 * Lets the user tick which devices trigger the selected micro-app, and saves that choice. On init
 * the page takes one snapshot of the store and passes the micro-app, its definition and the
 * devices to triggerRows, which pairs a device with its recipe. The checkboxes write straight into
 * the rows' active flags, so those rows are the page's whole editing state. Saving sends the
 * ticked rows through saveAndAwait and leaves the page when the answer is a success.
 */
import { Component, OnInit, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Actions } from '@ngrx/effects';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { take } from 'rxjs';
import { withImages } from '../../shell/helpers';
import { translateTexts } from '../../shell/helpers/text-helpers';
import { AppNavService } from '../../shell/navigation/app-nav.service';
import { SAVE_MICROAPP_ACTIONS } from '../../store/action-types';
import { StoreRecord, selectAppState } from '../../store';
import { recordFields } from '../../store/records';
import { StoreAction } from '../../store/store-action';
import { saveAndAwait } from '../microapp-await';
import { MicroApp, MicroAppActionDevice, MicroAppActionTemplate, MicroAppDefinition } from '../microapp-records';

/**
 * Serves twice here: withImages receives it when the devices are read, and the template falls back
 * to it for a row whose image is empty.
 */
export const DEFAULT_DEVICE_IMAGE = 'assets/images/default-device.png';

/**
 * Keys for the removal alert; the template translates its own keys through the pipe.
 */
const TEXTS = {
  CONFIRM: 'LABEL.CONFIRM',
  CONFIRM_REMOVE: 'TEXT.CONFIRM_REMOVE_MICROAPP_ACTIONS',
  CANCEL: 'BUTTON.CANCEL',
  YES: 'BUTTON.YES',
};

/**
 * A recipe applies to a device when its `models` is "*", or a list naming the device's model in
 * any letter case. Here "*" inside a list is a model like any other, so it matches no real device.
 */
export function recipeApplies(recipe: MicroAppActionTemplate, model: unknown): boolean {
  // A missing recipe leaves models undefined, which the array test below turns into false.
  const models = recipe?.models;
  // Tested before the model is looked at, so a recipe for "*" also applies to a device that has no
  // model at all.
  if (models === '*') return true;
  // Without the string test, a numeric or missing model would make toLowerCase throw.
  if (!Array.isArray(models) || typeof model !== 'string' || !model) return false;
  const wanted = model.toLowerCase();
  // Both sides are lowered: models ['Fan', 'LOCK'] and model 'Lock' compare as 'lock' with 'lock'
  // and match. Entries that are not strings are passed over.
  return models.some((entry) => typeof entry === 'string' && entry.toLowerCase() === wanted);
}

/** One row per device with an applying recipe (its first), ticked when it already triggers the micro-app. */
export function triggerRows(
  microApp: MicroApp | undefined,
  definition: MicroAppDefinition | undefined,
  devices: StoreRecord[],
): MicroAppActionDevice[] {
  const recipes = definition?.actions;
  // Nothing selected, no definition, or a definition without a recipe list gives no rows, and the
  // page then shows its empty notice.
  if (!microApp || !definition || !Array.isArray(recipes)) return [];
  // Device ids of the rules already installed. As a set it counts a device with several rules
  // once, and missing settings simply leave it empty.
  const installed = new Set((recordFields(microApp)['settings']?.actions ?? []).map((entry: StoreRecord) => entry?.['deviceId']));
  const rows: MicroAppActionDevice[] = [];
  for (const device of devices) {
    const fields = recordFields(device);
    const model = fields['config']?.model;
    // The order of the recipes decides. With one for ['lock'] followed by one for "*", a device of
    // model 'LOCK' gets the first and a bulb gets the second; in the reverse order "*" would win
    // for both.
    const recipe = recipes.find((candidate) => recipeApplies(candidate, model));
    if (!recipe) continue;
    // The row is a new object, so ticking it changes the row and not the device record. An image
    // set on the record itself wins over the one in its fields. An empty string passes through the
    // ?? and is replaced by the template's fallback.
    rows.push({
      device,
      deviceId: fields['_id'],
      name: fields['name'],
      image: device['image'] ?? fields['image'],
      action: recipe,
      active: installed.has(fields['_id']),
    });
  }
  return rows;
}

/** The last step of setting a micro-app up: which devices trigger its automation. */
@Component({
  selector: 'microapp-actions',
  imports: [
    IonHeader, IonToolbar, IonButtons, IonBackButton, IonMenuButton, IonTitle, IonContent, IonFooter, IonButton, IonSpinner,
    FormsModule, TranslatePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button defaultHref="/"></ion-back-button><ion-menu-button></ion-menu-button></ion-buttons>
        <ion-title><span class="app-title-text">{{ 'PAGE_TITLE.MICROAPPS' | translate }}</span></ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      @if (devices.length) {
        <p class="app-body microapp-actions__intro">{{ 'TEXT.MICROAPPS_DOORBELL_TRIGGER_DEVICES_INTRO' | translate }}</p>
        <ion-button size="small" fill="outline" class="microapp-actions-clear" (click)="clear()">{{ 'BUTTON.CLEAR' | translate }}</ion-button>
      }
      @if (loading) {
        <div class="microapp-actions__loading"><ion-spinner name="crescent"></ion-spinner></div>
      } @else {
        @for (row of devices; track row.deviceId) {
          <label class="microapp-action-row">
            <img [src]="row.image || defaultDeviceImage" alt="" />
            <span class="app-body microapp-action-row__name">{{ row.name }}</span>
            <input type="checkbox" [(ngModel)]="row.active" [attr.aria-label]="row.name" />
          </label>
        } @empty {
          <div class="app-card microapp-actions__empty"><p class="app-body">{{ 'TEXT.NO_MICROAPPS_TRIGGER_DEVICES_YET' | translate }}</p></div>
        }
      }
    </ion-content>
    <ion-footer class="ion-padding">
      <ion-button expand="block" class="microapp-actions-save" [disabled]="saving()" (click)="save()">
        {{ 'BUTTON.SAVE' | translate }}
        @if (saving()) {
          <ion-spinner name="crescent" slot="end"></ion-spinner>
        }
      </ion-button>
    </ion-footer>
  `,
  styles: `
    .microapp-actions__intro { margin-top: 0; }
    .microapp-actions-clear { margin: 0 0 var(--app-space-3); }
    .microapp-actions__loading { display: flex; justify-content: center; padding: var(--app-space-4); }
    .microapp-action-row {
      display: flex; align-items: center; gap: var(--app-space-3); min-height: 56px;
      border-bottom: 1px solid var(--app-surface-muted);
    }
    .microapp-action-row img { width: 40px; height: 40px; object-fit: contain; }
    .microapp-action-row__name { flex: 1; min-width: 0; }
    .microapp-action-row input { width: 24px; height: 24px; margin: 10px; }
    .microapp-actions__empty { padding: var(--app-space-4); text-align: center; }
  `,
})
export class MicroAppActionsComponent implements OnInit {
  private readonly store = inject(Store);
  private readonly actions = inject(Actions);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly appNav = inject(AppNavService);

  readonly defaultDeviceImage = DEFAULT_DEVICE_IMAGE;
  microApp?: MicroApp;
  microAppDefinition?: MicroAppDefinition;
  /**
   * The checkboxes bind to these objects, so replacing the array discards ticks that have not been
   * saved.
   */
  devices: MicroAppActionDevice[] = [];
  /**
   * Starts true so that the empty notice does not stand in for devices that have not been read
   * yet.
   */
  loading = true;
  readonly saving = signal(false);
  texts = translateTexts(this.translate, TEXTS);

  ngOnInit(): void {
    // One reading is taken on purpose of take(1): a later store change would otherwise rebuild the
    // rows and overwrite what the user has ticked.
    this.store
      .select(selectAppState)
      .pipe(take(1))
      .subscribe((state) => {
        // The micro-app and its definition must be set before loadDevices runs, because it reads
        // both from the fields.
        this.microApp = state.microapp as MicroApp | undefined;
        this.microAppDefinition = state.microappDefinition as MicroAppDefinition | undefined;
        this.loadDevices(withImages((state.devices ?? []) as never[], DEFAULT_DEVICE_IMAGE) as StoreRecord[]);
      });
  }

  loadDevices(devices: StoreRecord[]): void {
    this.loading = true;
    this.devices = triggerRows(this.microApp, this.microAppDefinition, devices);
    this.loading = false;
  }

  clear(): void {
    // Changes the rows on the page and nothing else; installed rules stay until save is tapped.
    for (const row of this.devices) row.active = false;
  }

  async save(): Promise<void> {
    if (this.saving()) return;
    // The rules the record held when the page opened, not the present ticks.
    const installed = recordFields(this.microApp ?? {})['settings']?.actions ?? [];
    // Without rows the user saw nothing to untick: removing installed rules needs a yes.
    if (!this.devices.length && installed.length && !(await this.confirmRemoval())) return;
    // Set after the question, so answering no leaves the Save button enabled.
    this.saving.set(true);
    // Sends the ticked rows whole, with their device and recipe: three rows with two ticked send
    // two, and none ticked sends an empty list. A failed save resolves to false.
    const saved = await saveAndAwait(this.store, this.actions, {
      type: SAVE_MICROAPP_ACTIONS,
      payload: { microApp: this.microApp, devices: this.devices.filter((row) => row.active) },
    } as StoreAction);
    // Cleared for either outcome, so after a failure the page stays open with its ticks and can
    // save again.
    this.saving.set(false);
    if (saved) await this.appNav.pop();
  }

  private async confirmRemoval(): Promise<boolean> {
    const alert = await this.alerts.create({
      header: this.texts.CONFIRM,
      message: this.texts.CONFIRM_REMOVE,
      buttons: [
        { text: this.texts.CANCEL ?? '', role: 'cancel' },
        { text: this.texts.YES ?? '', role: 'confirm' },
      ],
    });
    await alert.present();
    // The role tells how the alert was closed. Anything but the Yes button, such as a tap on the
    // backdrop, counts as a no.
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }
}
