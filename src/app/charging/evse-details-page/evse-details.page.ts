/*
 * Shows a charging station's details with an auto-start toggle, and adds a Settings entry to the
 * inherited menu. On init the page looks up the charger and metering plugins by processor name;
 * the charger's state then sets the toggle, again at each plugin update. A change by the user goes
 * the other way: it is sent to the plugin, the toggle is locked for a second, and a failed command
 * brings back the charger's value with an error toast. The plugins found also go to the history
 * tab, and the charger's to the settings modal.
 */
import { ChangeDetectionStrategy, Component, OnInit } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import {
  DETAILS_PAGE_AREAS_TAB,
  DETAILS_PAGE_TOOLBAR,
  DeviceAreasTabComponent,
  DeviceDetailsHeaderComponent,
  DeviceDetailsPage,
  DeviceUpdatesDetailComponent,
  PLAIN_DETAILS_HEADER,
} from '../../device-details/details-page';
import { showTranslatedError } from '../../device-details/device-operations.service';
import { InputImageComponent } from '../../shell/components/input-image/input-image.component';
import { SelectableOption } from '../../shell/selectable-options/selectable-options.page';
import { EvseHistoryComponent } from '../evse-history/evse-history.component';
import { registerEvseIcons } from '../evse-icons';

/**
 * How long the toast about a failed auto-start command stays, in milliseconds.
 */
const AUTO_START_TOAST_MS = 3000;

/** The charging station's details page: the general details, an auto-start toggle and the charging history. */
@Component({
  selector: 'page-evse-details',
  changeDetection: ChangeDetectionStrategy.Default,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonToggle,
    TranslatePipe,
    DeviceDetailsHeaderComponent,
    DeviceAreasTabComponent,
    DeviceUpdatesDetailComponent,
    InputImageComponent,
    EvseHistoryComponent,
  ],
  template: `
${DETAILS_PAGE_TOOLBAR}
    <ion-content>
${PLAIN_DETAILS_HEADER}
      <div class="auto-start-row">
        <label for="evse-auto-start">{{ 'DEVICES.EVSE.LABELS.AUTO_START' | translate }}</label>
        <ion-toggle
          id="evse-auto-start"
          class="auto-start-toggle"
          [checked]="autoStartModeEnabled"
          [disabled]="autoStartDisabled()"
          (ionChange)="onAutoStartChange($event.detail.checked)"
        ></ion-toggle>
      </div>
      <ion-segment class="details-tabs" [value]="selectedTab" (ionChange)="selectedTab = $any($event.detail.value)">
        <ion-segment-button value="areasTab">{{ 'BUTTON.AREAS_BELONG' | translate }}</ion-segment-button>
        <ion-segment-button value="historyTab">{{ 'LABEL.HISTORY' | translate }}</ion-segment-button>
        @if (supportsUpdates) {
          <ion-segment-button value="updatesTab">{{ 'LABEL.UPDATES' | translate }}</ion-segment-button>
        }
      </ion-segment>
      @switch (selectedTab) {
        @case ('areasTab') {
${DETAILS_PAGE_AREAS_TAB}
        }
        @case ('historyTab') {
          <evse-history [device]="device" [plugin]="plugin" [meteringPlugin]="meteringPlugin"></evse-history>
        }
        @case ('updatesTab') {
          <device-updates-detail [device]="device"></device-updates-detail>
        }
      }
    </ion-content>
  `,
  styles: [
    `
      .auto-start-row {
        display: flex;
        align-items: center;
        justify-content: space-between;
        min-height: 44px;
        padding: 0 var(--space-4, 16px);
      }
    `,
  ],
})
export class EvseDetailsPage extends DeviceDetailsPage implements OnInit {
  /**
   * Milliseconds for which the toggle stays locked after a change, counted from sending the
   * command and not from its answer.
   */
  static readonly PROCESSING_AUTO_START_TIMEOUT = 1000;
  /**
   * Static because buildMainOptions needs it while the base constructor runs, before this class's
   * instance fields have been initialised.
   */
  static readonly SETTINGS = 'settings';

  /**
   * Stays undefined when the device has no EVSEServer processor; the toggle is then disabled and
   * updateAutoStartMode sends nothing.
   */
  plugin?: any;
  meteringPlugin?: any;
  /**
   * The value shown by the toggle. It holds the user's choice right after a change and the
   * charger's value after the next update or a failure.
   */
  autoStartModeEnabled = false;
  processingAutoStartMode = false;
  pluginUpdateSubscription?: Subscription;
  private autoStartTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    super();
    registerEvseIcons();
    // Registered once here although both fields are filled later: the callback reads them at
    // destruction, so it ends whichever subscription and timer are current then. Without it the
    // timer would still fire on a destroyed page.
    this.destroyRef.onDestroy(() => {
      this.pluginUpdateSubscription?.unsubscribe();
      clearTimeout(this.autoStartTimer);
    });
  }

  override ngOnInit(): void {
    // The base initialises first; the lookups below then work on the device it provides.
    super.ngOnInit();
    this.loadDefinitions();
  }

  /**
   * Finds the plugins through the live device. The optional calls make a missing device, or one
   * without getProcessor, end with no plugins instead of an exception.
   */
  loadDefinitions(): void {
    const device = this.liveDevice();
    const processor = device?.['getProcessor']?.('EVSEServer');
    if (processor) {
      this.plugin = device['getPlugin'](processor.componentId, 'EVSEServer');
      // Takes over the value already known, so the toggle is right before the first update
      // arrives.
      this.checkAutoStarMode();
      // Dropping the former subscription first keeps a repeated call from leaving two listeners
      // behind.
      this.pluginUpdateSubscription?.unsubscribe();
      this.pluginUpdateSubscription = this.plugin?.onUpdate?.subscribe(() => this.checkAutoStarMode());
    }
    // Looked up independently of the charger: a station without a meter still gets its toggle, and
    // its history receives undefined as the metering plugin.
    const meter = device?.['getProcessor']?.('SimpleMeteringServer');
    if (meter) this.meteringPlugin = device['getPlugin'](meter.componentId, 'SimpleMeteringServer');
  }

  checkAutoStarMode(): void {
    // A missing plugin, state or flag all count as off, so the toggle is always given a real
    // boolean.
    this.autoStartModeEnabled = !!this.plugin?.state?.['chargerAutoStart'];
  }

  autoStartDisabled(): boolean {
    // Only an explicit false counts as offline; a device whose online value is undefined keeps its
    // toggle usable.
    return !this.plugin || this.liveDevice()?.['online'] === false || this.processingAutoStartMode;
  }

  /**
   * The choice is stored first because updateAutoStartMode sends the field and takes no argument.
   */
  onAutoStartChange(checked: boolean): void {
    this.autoStartModeEnabled = checked;
    this.updateAutoStartMode();
  }

  /** Sends the toggle's value; an undeliverable command is told and the toggle shows the charger's value again. */
  updateAutoStartMode(): void {
    if (!this.plugin) return;
    // Locks the toggle before the command goes out, so a second change can't follow while the
    // first is being handled.
    this.processingAutoStartMode = true;
    // Both optional calls matter: a plugin without this method, or one whose method returns
    // nothing to subscribe to, is passed over and the lock below still runs its course.
    this.plugin.setAutoStartMode?.(this.autoStartModeEnabled)?.subscribe?.({
      error: (error: any) => {
        console.warn('[evseDetails] auto start not changed', error?.status ?? error);
        // Returns to the value in the plugin's state. For example, with the charger at false, a
        // failed switch to true shows false again.
        this.checkAutoStarMode();
        void showTranslatedError(this.errorToastCtrl, this.translateService, 'DEVICES.EVSE.TEXTS.AUTO_START_FAILED', undefined, AUTO_START_TOAST_MS);
      },
    });
    // A lock from an earlier change may still be running; its timer would otherwise release this
    // one too soon. After a change at 0 ms and another call at 600 ms, the toggle is freed at 1600
    // ms and not at 1000.
    clearTimeout(this.autoStartTimer);
    this.autoStartTimer = setTimeout(() => (this.processingAutoStartMode = false), EvseDetailsPage.PROCESSING_AUTO_START_TIMEOUT);
  }

  /** Runs inside the base constructor: only base fields and statics are set by then. */
  override buildMainOptions(): void {
    // The base list has to exist before an entry can be inserted into it.
    super.buildMainOptions();
    // Inserts at index 1 without removing anything: edit, device_updates, identify, delete becomes
    // edit, settings, device_updates, identify, delete. The position holds for shorter menus as
    // well, as long as edit comes first.
    this.mainOptions.splice(1, 0, { name: this.labelSettings, action: EvseDetailsPage.SETTINGS });
  }

  override performChosenMainOption(option: SelectableOption): void {
    // Settings is handled here and must return, so that the base class is not given an action
    // which this page has added.
    if (option?.['action'] === EvseDetailsPage.SETTINGS) {
      void this.openSettings();
      return;
    }
    super.performChosenMainOption(option);
  }

  private async openSettings(): Promise<void> {
    // Loaded on demand, so the settings code is fetched when the user first opens it and not
    // together with this page.
    const { EvseSettingsComponent } = await import('../evse-settings/evse-settings.component');
    // The modal gets the page's current values at the time of opening; plugin may be undefined for
    // a device without a charger processor.
    const modal = await this.modalCtrl.create({
      component: EvseSettingsComponent,
      componentProps: {
        device: this.device,
        plugin: this.plugin,
        selectedImage: this.selectedImage,
        templateOptions: this.templateOptions,
      },
    });
    await modal.present();
  }
}
