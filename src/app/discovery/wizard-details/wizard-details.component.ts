/*
 * Presents one setup wizard from the store and, when the user wants to add the device, sends them
 * down the path for its setup type. The constructor subscribes to the store and then prepares
 * pictures, documents and steps once. addNow asks canAddNow first; a refusal may open the
 * gateway-needed box, while a pass leads to a page, an alert or the entry of an Insteon ID. The
 * boxes answer through their dismissal data, and that data decides whether the flow goes to the
 * dashboard, the gateway wizards or back to discovery.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { DevicesService } from '@cordalune/sdk';
import { firstValueFrom } from 'rxjs';
import { SwiperStripComponent } from '../../controls/swiper-strip/swiper-strip.component';
import { SystemBrowserService } from '../../native/system-browser.service';
import { EnvVariables } from '../../shell/environment/env-variables';
import { injectModalController } from '../../shell/ionic/overlay-controllers';
import { AppNavService } from '../../shell/navigation/app-nav.service';
import { Pages } from '../../shell/navigation/pages';
import { ErrorToastController } from '../../shell/services/error-toast.controller';
import { selectAppState } from '../../store';
import { DevicesFoundLightboxComponent, FoundDevicesResult } from '../devices-found/devices-found-lightbox.component';
import { registerDiscoveryIcons } from '../discovery-icons';
import { GatewayNeededLightboxComponent } from '../gateway-needed/gateway-needed-lightbox.component';
import { WizardNavService } from '../wizard-nav/wizard-nav.service';
import { GATEWAY_ALIAS, canAddNow, composeSteps, insteonId, isWebAddress, translateValue } from './wizard-gate';

type Rec = Record<string, any>;

const TOAST_MS = 3000;
const defaultStepImg = 'assets/images/default-device.png';

/** A setup wizard's pictures, documents and steps; lets the user through or names what is missing. */
@Component({
  selector: 'wizard-details',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonCard, IonCardHeader, IonCardTitle,
    IonCardContent, IonButton, IonIcon, TranslatePipe, SwiperStripComponent,
  ],
  templateUrl: './wizard-details.component.html',
  styleUrl: './wizard-details.component.scss',
})
export class WizardDetailsComponent {
  private readonly store = inject(Store);
  private readonly translate = inject(TranslateService);
  private readonly appNav = inject(AppNavService);
  private readonly wizardNav = inject(WizardNavService);
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  private readonly modals = injectModalController();
  private readonly errorToasts = inject(ErrorToastController);
  private readonly devicesService = inject(DevicesService);
  private readonly browser = inject(SystemBrowserService);
  /**
   * An empty list when none is configured, so the includes checks below simply find no match.
   */
  private readonly gatewayModels: string[] = inject(EnvVariables).gatewayModels ?? [];

  readonly defaultStepImg = defaultStepImg;
  /**
   * Never undefined: an empty object stands in when no wizard is selected, so the property reads
   * here and in the template do not throw.
   */
  wizard: Rec = {};
  category?: Rec;
  private categories: Rec[] = [];
  /**
   * May be undefined; the gate and the Insteon record both have to cope with that.
   */
  private gateway?: Rec;
  private devices: Rec[] = [];
  private defaultLocation?: Rec;
  /**
   * Filled once in the constructor. A later change of wizard in the store updates the wizard field
   * but not the pictures, documents or steps.
   */
  readonly images = signal<Rec[]>([]);
  /** The picture in front, for the pager under the strip. */
  readonly shownPicture = signal(0);
  readonly writtenResources = signal<Rec[]>([]);
  readonly steps = signal<string[]>([]);
  /**
   * True while an Insteon device is being saved, so that a second confirmation does not save it
   * twice.
   */
  private busy = false;

  constructor() {
    registerDiscoveryIcons();
    // The store emits its current state during subscribe, so the wizard field is filled before the
    // code below reads it. Moving that code above the subscription would leave pictures, documents
    // and steps empty.
    this.store
      .select(selectAppState)
      .pipe(takeUntilDestroyed())
      .subscribe((state) => {
        const s = state as Rec;
        this.wizard = s['wizard'] ?? {};
        this.category = s['category'];
        this.categories = s['categories'] ?? [];
        this.gateway = s['gateway'];
        this.devices = s['devices'] ?? [];
        this.defaultLocation = s['defaultLocation'];
      });
    // Anything but an array counts as no resources.
    const resources: Rec[] = Array.isArray(this.wizard['resources']) ? this.wizard['resources'] : [];
    this.images.set(resources.filter((r) => r?.['type'] === 'image'));
    // Instructions are left out of the documents because showAddZigInsAlert uses them as its
    // message. Empty entries are dropped here as well.
    this.writtenResources.set(resources.filter((r) => r && r['type'] !== 'image' && r['type'] !== 'instructions'));
    const t = (key: string) => translateValue(this.translate, key);
    this.steps.set(composeSteps(this.wizard, t, this.gatewayModels).map(t));
  }

  /**
   * A wizard marked 'NA' has no add step; any other type, even a missing one, shows the button.
   */
  get showAddNow(): boolean {
    return this.wizard['setupType'] !== 'NA';
  }

  private t(key: string): string {
    return translateValue(this.translate, key);
  }

  private get alertTitle(): string {
    return `${this.t('TEXT.ADDING_YOUR')} ${this.wizard['title'] ?? ''}`;
  }

  /**
   * Swaps a broken picture for the default one. The browser reports src as a full address, hence
   * the comparison by ending. Without the check, a default picture that fails to load would set
   * itself again and raise the error over and over.
   */
  onImageError(event: Event): void {
    const image = event.target as HTMLImageElement;
    if (!image.src.endsWith(defaultStepImg)) image.src = defaultStepImg;
  }

  openInAppBrowser(resource: Rec): void {
    // The url wins over the img; an empty url falls through to img as well.
    const address = resource['url'] || resource['img'];
    // Resource addresses come from data, so anything that isWebAddress rejects, such as a
    // javascript: address, is logged and not opened.
    if (!isWebAddress(address)) {
      console.warn('[WizardDetails] Not a web address; not opened');
      return;
    }
    this.browser.open(address);
  }

  /** True when the device can be added now; a refusal has already shown its reason, if any. */
  canAddNow(): boolean {
    // The decision itself is made by the imported function of the same name, from the wizard, the
    // gateway and the devices as the store last gave them.
    const result = canAddNow(this.wizard, this.gateway, this.devices);
    if (result.allowed) return true;
    if ('box' in result) {
      // A missing title or message stays undefined instead of being translated, so the box shows
      // its own default for it.
      const { title, message } = result.box;
      // Not awaited: the method returns false at once, while the box and whatever follows from it
      // run on their own.
      void this.showGatewayAlert(title && this.t(title), message && this.t(message));
    }
    return false;
  }

  addNow(): void {
    if (!this.canAddNow()) return;
    const setupType = this.wizard['setupType'];
    // Choices that need a further question open an alert first; the others push a page. The calls
    // are not awaited, so addNow returns before the alert or page is up.
    switch (setupType) {
      case 'wifi-cordalune-prov':
        void this.appNav.push(Pages.WifiProv);
        return;
      case 'zigbee-device':
        void this.showAddZigInsAlert();
        return;
      case 'insteon-device':
        void this.showAddInsteonAlert();
        return;
      case 'gateway':
        // Only the configured models offer a choice between Ethernet and Wi-Fi; any other gateway
        // goes straight to the join alert.
        if (this.gatewayModels.includes(this.wizard['model'])) void this.showGatewayOptions();
        else void this.showAddZigInsAlert();
        return;
      case 'nest':
        void this.appNav.push(Pages.WizardNestComponent);
        return;
      case 'honeywell':
        void this.appNav.push(Pages.WizardHoneywellComponent);
        return;
      // Every setup type without its own case, including an unknown or missing one, goes to the
      // general form.
      default:
        void this.appNav.push(Pages.WizardFormComponent);
    }
  }

  /**
   * Serves Zigbee and Insteon devices as well as gateways, the latter also after choosing
   * Ethernet. Continue only returns to discovery; nothing is saved from here.
   */
  async showAddZigInsAlert(): Promise<void> {
    const setupType = this.wizard['setupType'];
    let message: string;
    if (setupType === 'zigbee-device' || setupType === 'insteon-device') {
      message = this.t('TEXT.GATEWAY_WITH_PROTOCOLE');
    } else {
      // For the remaining types the wizard can bring its own text: the first resource of type
      // 'instructions' with a translation key is used, otherwise a general message.
      const instructions = (this.wizard['resources'] ?? []).find((r: Rec) => r?.['type'] === 'instructions');
      message = instructions?.['translation'] ? this.t(instructions['translation']) : this.t('TEXT.INFO_ADD_DEVICES');
    }
    const alert = await this.alerts.create({
      header: this.alertTitle,
      message,
      buttons: [
        { text: this.t('BUTTON.CANCEL'), role: 'cancel' },
        { text: this.t('BUTTON.CONTINUE'), handler: () => void this.wizardNav.popToDiscovery() },
      ],
    });
    await alert.present();
  }

  /**
   * Offers two ways to add the device: the set button, which leads to the join alert, or typing
   * its ID.
   */
  async showAddInsteonAlert(): Promise<void> {
    const alert = await this.alerts.create({
      header: this.alertTitle,
      message: this.t('TEXT.INSTEON_ADD_INSTRUCTIONS'),
      buttons: [
        { text: this.t('BUTTON.SET_BUTTON'), handler: () => void this.showAddZigInsAlert() },
        { text: this.t('BUTTON.USE_ID'), handler: () => void this.showAddInsteonByIDAlert() },
        { text: this.t('BUTTON.CANCEL'), role: 'cancel' },
      ],
    });
    await alert.present();
  }

  /**
   * The input is named 'id', and Ionic passes the values to the handler keyed by that name. The
   * handler does not wait for the save, so the alert closes right away.
   */
  async showAddInsteonByIDAlert(): Promise<void> {
    const alert = await this.alerts.create({
      header: this.alertTitle,
      inputs: [{ name: 'id', type: 'text', placeholder: 'ID (123456)' }],
      buttons: [
        { text: this.t('BUTTON.CANCEL'), role: 'cancel' },
        { text: this.t('BUTTON.CONTINUE'), handler: (data: Rec) => void this.addInsteonDeviceByID(data?.['id']) },
      ],
    });
    await alert.present();
  }

  /**
   * Checks the ID, saves the device under a loading overlay and then opens the found-devices box.
   * A wrong ID or a failed save shows a message and leaves the page open. The returned promise
   * settles only once that box has been answered and the follow-up is done.
   */
  async addInsteonDeviceByID(typed: unknown): Promise<void> {
    if (this.busy) return;
    // Yields the cleaned ID, for example '1a2b3c' for a typed '1A.2B.3C', or an empty value when
    // it is not valid.
    const id = insteonId(typed);
    if (!id) {
      await this.showErrorMessage(this.t('TEXT.INSTEON_ADD_INVALID_ID'));
      return;
    }
    // Set after the ID check, so a mistyped ID does not block the next try, and before the first
    // await of the save path, so a second call cannot slip in between.
    this.busy = true;
    const loading = await this.loadings.create({ message: `${this.t('LABEL.SAVING')}...` });
    await loading.present();
    // Kept in a local variable so that id and name below come from the same location.
    const location = this.defaultLocation;
    // The mac is the ID split into pairs: '1a2b3c' becomes '1a.2b.3c'. The match cannot be null
    // because the ID is not empty and comes in pairs of digits. Without a default location the
    // list of locations is empty, and without a gateway ownerId is undefined.
    const record: Rec = {
      name: this.wizard['name'],
      hwId: id,
      type: 'insteon',
      config: { mac: id.match(/../g)!.join('.'), type: 'insteon' },
      parents: { locations: location?.['_id'] ? [{ id: location['_id'], name: location['name'] }] : [] },
      ownerId: this.gateway?.['hwId'],
    };
    try {
      // Takes the first answer. A stream that ends without one rejects too, so it is handled as a
      // failed save.
      await firstValueFrom(this.devicesService.save(record));
    } catch {
      console.warn('[WizardDetails.addInsteonDeviceByID] Save failed');
      // The overlay goes before the message appears, so the toast is not shown behind it; busy is
      // released so that the user can try again.
      await loading.dismiss();
      this.busy = false;
      await this.showErrorMessage(this.t('TEXT.INSTEON_ADD_ERROR'));
      return;
    }
    await loading.dismiss();
    // Released before the box opens, because showAlert waits for the user and would otherwise keep
    // the lock for as long as the box is open.
    this.busy = false;
    await this.showAlert();
  }

  /**
   * Has no cancel button. Ethernet goes on to the join alert, while Wi-Fi opens provisioning with
   * isGateway set so that the page can tell a gateway from a device.
   */
  async showGatewayOptions(): Promise<void> {
    const name = this.wizard['name'] ?? '';
    const alert = await this.alerts.create({
      header: this.t('WIZARD.SELECT_AN_OPTION'),
      message: `${this.t('WIZARD.INFO_ADD_GATEWAY_START')} ${name} ${this.t('WIZARD.INFO_ADD_GATEWAY_METHOD')}`,
      buttons: [
        { text: this.t('WIZARD.USE_ETH'), handler: () => void this.showAddZigInsAlert() },
        { text: this.t('WIZARD.USE_WIFI'), handler: () => void this.appNav.push(Pages.WifiProv, { isGateway: true }) },
      ],
    });
    await alert.present();
  }

  /**
   * Opens the gateway-needed box and acts on its answer: no array means another device, an empty
   * array means the gateway wizards, and a filled one means linking what was found.
   */
  async showGatewayAlert(title?: string, message?: string): Promise<void> {
    const modal = await this.modals.create({
      component: GatewayNeededLightboxComponent,
      componentProps: { title, message },
      cssClass: 'gateway-needed-lightbox',
    });
    await modal.present();
    const { data } = await modal.onDidDismiss();
    // Has to come before the length check, since closing without a result leaves data undefined.
    if (!Array.isArray(data)) {
      await this.addAnotherDevice();
      return;
    }
    if (!data.length) {
      await this.goToGateways();
      return;
    }
    // Puts the found gateways in the store before the next box opens, as that box gets only the
    // showLinkingSection flag as a property.
    this.store.dispatch({ type: 'SELECT_DISCOVER_DEVICES', payload: data });
    const found = await this.openFoundDevices(true);
    // Closing the box without the dashboard choice leaves the user on this page.
    if (found?.toDashboard) await this.appNav.setRoot(Pages.DashboardPage);
  }

  /**
   * Resolves when the box has closed, not when it opens. The result is undefined if it closed
   * without data.
   */
  private async openFoundDevices(showLinkingSection: boolean): Promise<FoundDevicesResult | undefined> {
    const modal = await this.modals.create({
      component: DevicesFoundLightboxComponent,
      componentProps: { showLinkingSection },
      cssClass: 'devices-found-lightbox',
    });
    await modal.present();
    const { data } = await modal.onDidDismiss();
    return data as FoundDevicesResult | undefined;
  }

  /**
   * The last step after an Insteon device was saved. The linking section stays hidden, and the
   * answer decides between the dashboard and closing this page.
   */
  async showAlert(): Promise<void> {
    // Clears devices selected by an earlier discovery before the box opens, so they do not remain
    // in the store as if they belonged to this one.
    this.store.dispatch({ type: 'SELECT_DISCOVER_DEVICES', payload: [] });
    const result = await this.openFoundDevices(false);
    if (result?.toDashboard) {
      await this.appNav.setRoot(Pages.DashboardPage);
      return;
    }
    // The page closes itself here, so it listens to no change notices afterwards.
    await this.wizardNav.closeSelfAndNext();
    // Asks for the device list after the page has closed, so that the newly saved device is
    // fetched. The dashboard branch returns earlier and sends no such request.
    this.store.dispatch({ type: 'GET_DEVICES', payload: {} });
  }

  async addAnotherDevice(): Promise<void> {
    await this.wizardNav.closeSelfAndNext();
  }

  /**
   * Looks up the gateway category by its alias among those in the store. If it is not there, for
   * instance because no categories are loaded, the page closes as for another device.
   */
  async goToGateways(): Promise<void> {
    const category = this.categories.find((c) => c?.['alias'] === GATEWAY_ALIAS);
    if (!category) {
      await this.addAnotherDevice();
      return;
    }
    // Selected before the pages change, so the new wizards page starts with the gateway category
    // already in the store.
    this.store.dispatch({ type: 'SELECT_CATEGORY', payload: category });
    // Replaces the page stack with discovery below and the wizards on top, so this page is no
    // longer in it.
    await this.appNav.setPages([{ page: Pages.DiscoverDevicesPage }, { page: Pages.WizardsPage }]);
  }

  /**
   * Resolves once the toast is presented and does not wait for it to disappear, so callers carry
   * on while it is still visible.
   */
  async showErrorMessage(message: string): Promise<void> {
    const toast = await this.errorToasts.create({ message, duration: TOAST_MS });
    await toast.present();
  }
}
