/*
 * Leads a device from its own access point onto the home Wi-Fi and into the home. It pings until
 * the device identifies itself, lists the networks it sees, sends the chosen one with its
 * password, and then polls discovery until that identity turns up. The device is linked next; a
 * module goes on to a details form, a gateway straight to the found-devices box. The steps wait on
 * one another across many awaits, so they share the alive flag, a single timer and a set of open
 * overlays, which end() shuts down together when the page is left or destroyed.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ConnectionMonitorService, DevicesService, EventsManagerService, MediaService } from '@cordalune/sdk';
import { Subscription, firstValueFrom } from 'rxjs';
import { InputImageComponent } from '../../shell/components/input-image/input-image.component';
import { ShowHideInputComponent } from '../../shell/components/show-hide-input/show-hide-input.component';
import { fillPlaceholders } from '../../shell/helpers/text-helpers';
import { injectModalController } from '../../shell/ionic/overlay-controllers';
import { AppNavService } from '../../shell/navigation/app-nav.service';
import { Pages } from '../../shell/navigation/pages';
import { ErrorToastController } from '../../shell/services/error-toast.controller';
import { SystemBrowserService } from '../../native/system-browser.service';
import { EMAIL_PATTERN } from '../../shell/validators/auth-rules';
import { selectAppState } from '../../store';
import { DevicesFoundLightboxComponent, FoundDevicesResult } from '../devices-found/devices-found-lightbox.component';
import { registerDiscoveryIcons } from '../discovery-icons';
import { FieldProblem, fieldProblems, isSet, wizardFields } from '../wizard-form/wizard-form.logic';
import { isWebAddress, translateValue } from '../wizard-details/wizard-gate';
import { WizardNavService } from '../wizard-nav/wizard-nav.service';
import { LocalProvisioningClient, ProvisioningError } from './local-provisioning.client';
import { WifiNetwork, kindOf, matchingDevice, pingIdentity, scanNetworks } from './wifi-prov.logic';

type Rec = Record<string, any>;

/**
 * Counted from the end of a failed ping, so with the client's 1000 ms ping limit a silent device
 * is tried about every 2.5 seconds.
 */
export const PING_PAUSE_MS = 1500;
export const DISCOVERY_PERIOD = 10000;
/**
 * A number of retries, not a time: 20 waits of DISCOVERY_PERIOD make 200 seconds plus the time of
 * the requests.
 */
export const TIMEOUT = 20;
const TOAST_MS = 3000;

export enum Step {
  Instructions = 0,
  Networks = 1,
  Details = 2,
  Failure = 3,
}

/** Puts a gateway or relay module found on its own access point onto the home Wi-Fi, then adds it. */
@Component({
  selector: 'wizard-wifi-prov',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonButton, IonIcon, IonInput, IonItem,
    IonSpinner, ReactiveFormsModule, TranslatePipe, InputImageComponent, ShowHideInputComponent,
  ],
  templateUrl: './wizard-wifi-prov.component.html',
  styleUrls: ['./wizard-wifi-prov.component.scss', '../field-problem.scss'],
})
export class WifiProv {
  private readonly store = inject(Store);
  private readonly translate = inject(TranslateService);
  private readonly appNav = inject(AppNavService);
  private readonly wizardNav = inject(WizardNavService);
  private readonly modals = injectModalController();
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  private readonly errorToasts = inject(ErrorToastController);
  private readonly devicesService = inject(DevicesService);
  private readonly media = inject(MediaService);
  private readonly monitor = inject(ConnectionMonitorService);
  private readonly events = inject(EventsManagerService);
  private readonly browser = inject(SystemBrowserService);
  private readonly client = inject(LocalProvisioningClient);
  private readonly cdr = inject(ChangeDetectorRef);

  /** Set by the details page for the gateway models' Wi-Fi path; only picks the picture. */
  readonly isGateway = input(false);

  wizard: Rec = {};
  defaultLocation?: Rec;
  loading = false;
  /**
   * The identity from the ping that succeeded: a MAC for a module, a hardware ID for a gateway.
   * Discovery results are matched against it.
   */
  macid = '';
  wifiName = '';
  count = 0;
  foundDevice = false;
  inView = false;
  readonly items = signal<WifiNetwork[]>([]);
  readonly step = signal<Step>(Step.Instructions);
  readonly selectedImage = signal<string | undefined>(undefined);
  readonly saving = signal(false);
  readonly Step = Step;
  /**
   * Set only once linking has succeeded; changeModel and onSave both write to this device.
   */
  private deviceId = '';
  /** False once the page is left or gone: nothing that answers late acts any more. */
  private alive = true;
  /**
   * Unlike alive, this is final: a late ionViewWillEnter cannot bring a destroyed page back to
   * life.
   */
  private destroyed = false;
  /**
   * One timer serves both the ping loop and the discovery poll, which never need to wait at the
   * same time.
   */
  private timer?: ReturnType<typeof setTimeout>;
  private alert?: HTMLIonLoadingElement;
  /**
   * The overlays still open, so that leaving the page can close them all.
   */
  private overlays = new Set<{ dismiss: () => Promise<boolean> }>();
  private connectivity?: Subscription;

  /** Why each refused field was refused, shown under it until the next Save. */
  readonly problems = signal<Record<string, FieldProblem>>({});

  /**
   * onSave goes by fieldProblems, not by this form's validity, because the address and port count
   * only when the wizard asks for them.
   */
  readonly deviceForm = new FormGroup({
    name: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    ipAddress: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    port: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    imagePath: new FormControl('', { nonNullable: true }),
    controlPath: new FormControl('', { nonNullable: true }),
    username: new FormControl('', { nonNullable: true }),
    password: new FormControl('', { nonNullable: true }),
    orientation: new FormControl('standard', { nonNullable: true }),
  });

  constructor() {
    registerDiscoveryIcons();
    this.store
      .select(selectAppState)
      .pipe(takeUntilDestroyed())
      .subscribe((state) => {
        const s = state as Rec;
        this.wizard = s['wizard'] ?? {};
        this.defaultLocation = s['defaultLocation'];
        this.loading = !!s['loading'];
        if (Array.isArray(this.wizard['resources'])) {
          const manuals = this.wizard['resources'].filter((r: Rec) => r?.['type'] === 'manual');
          // A frozen state (the store's checks in development) gets a copy instead.
          if (Object.isExtensible(this.wizard)) this.wizard['manuals'] = manuals;
          else this.wizard = { ...this.wizard, manuals };
        }
        // The fields above are plain properties, not signals, so an OnPush view must be told that
        // they changed.
        this.cdr.markForCheck();
      });
    // Covers a page removed without its leave hook. The flag is set before end(), so nothing can
    // set alive again afterwards.
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.end();
    });
  }

  get wifiProvImage(): string {
    return this.isGateway() ? 'assets/images/wifiprov_slide2.svg' : 'assets/images/wifiprov_slide1.svg';
  }

  get kind() {
    return kindOf(this.wizard);
  }

  get manuals(): Rec[] {
    return Array.isArray(this.wizard['manuals']) ? this.wizard['manuals'] : [];
  }

  /**
   * Tells whether the wizard asks for this field; onSave uses a default for an address or port it
   * does not ask for.
   */
  has(key: string): boolean {
    return isSet(wizardFields(this.wizard), key);
  }

  private t(key: string): string {
    return translateValue(this.translate, key);
  }

  /**
   * The ping loop starts here, once for each page instance, and not in ionViewWillEnter.
   */
  ngAfterViewInit(): void {
    this.inView = true;
    void this.checkConnect();
  }

  /**
   * Switches connection monitoring off while the page is in use, as the phone is then on the
   * device's own network; end() switches it on again. Loops and overlays that end() stopped stay
   * stopped.
   */
  ionViewWillEnter(): void {
    // Back from a page pushed over this one (the picture's crop page): the details step goes on.
    if (!this.destroyed) this.alive = true;
    this.monitor.isMonitoring = false;
    this.foundDevice = false;
  }

  ionViewWillLeave(): void {
    this.inView = false;
    this.end();
  }

  /** Ends the loops, the timer, the subscription and the overlays; a stack replaced without a leave too. */
  private end(): void {
    this.monitor.isMonitoring = true;
    this.inView = false;
    // A request already under way cannot be recalled, so the methods check this flag after waiting
    // and drop a late answer.
    this.alive = false;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.connectivity?.unsubscribe();
    this.connectivity = undefined;
    // A dismissal that fails is ignored, so it cannot stop the others or surface as an unhandled
    // rejection.
    for (const overlay of this.overlays) void overlay.dismiss().catch(() => undefined);
    this.overlays.clear();
  }

  /**
   * Schedules one step and replaces any still pending, so two loops can never run side by side.
   * The flag is checked again when the timer fires.
   */
  private later(run: () => void, ms: number): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.alive) run();
    }, ms);
  }

  /**
   * Registers an overlay until it is dismissed, by whichever way, and returns it so that calls can
   * be wrapped.
   */
  private track<T extends { dismiss: () => Promise<boolean>; onDidDismiss: () => Promise<unknown> }>(overlay: T): T {
    this.overlays.add(overlay);
    void overlay.onDidDismiss().then(() => this.overlays.delete(overlay));
    return overlay;
  }

  /**
   * One round of the ping loop. A failed request and an answer without an identity are treated
   * alike: the next round is scheduled only after this one has ended, so pings do not overlap.
   */
  async checkConnect(): Promise<void> {
    let identity: string | undefined;
    try {
      identity = pingIdentity(this.kind, await this.client.ping(this.kind));
    } catch {
      identity = undefined;
    }
    // The page may have been left during the ping; going on would schedule a new timer after end()
    // had cleared the old one.
    if (!this.alive) return;
    if (!identity) {
      if (this.inView) this.later(() => void this.checkConnect(), PING_PAUSE_MS);
      return;
    }
    this.macid = identity;
    await this.listWifiNetworks();
  }

  async listWifiNetworks(): Promise<void> {
    let networks: WifiNetwork[] | undefined;
    try {
      networks = scanNetworks(this.kind, await this.client.scan(this.kind));
    } catch {
      networks = undefined;
    }
    // A failed or unreadable scan leaves the step as it is. An empty list is a valid answer and
    // still opens the networks step.
    if (!this.alive || !networks) return;
    this.items.set(networks);
    this.step.set(Step.Networks);
  }

  /**
   * Asks for the password of the tapped network. The Save handler returns nothing, so the prompt
   * closes at once while sendNetwork carries on by itself.
   */
  async itemTapped(network: WifiNetwork): Promise<void> {
    this.wifiName = network.ssid;
    const prompt = this.track(
      await this.alerts.create({
        header: this.t('TEXT.ENTER_WIFI_PASSWORD') + ' ' + network.ssid,
        inputs: [{ name: 'password', type: 'password', placeholder: this.t('LABEL.PASSWORD') }],
        buttons: [
          { text: this.t('BUTTON.CANCEL'), role: 'cancel' },
          {
            text: this.t('BUTTON.SAVE'),
            // The password lives only here, for its one request.
            handler: (values: Rec) => void this.sendNetwork(network.ssid, String(values?.['password'] ?? '')),
          },
        ],
      }),
    );
    await prompt.present();
  }

  private async sendNetwork(ssid: string, password: string): Promise<void> {
    const saving = this.track(await this.loadings.create({ message: this.t('LABEL.SAVING') + '...' }));
    await saving.present();
    try {
      await this.client.save(this.kind, ssid, password);
    } catch (error) {
      // Only the status is logged, because the request carries the password in its query. Errors
      // of another type are logged as 0.
      console.warn('[WifiProv.itemTapped] Error', error instanceof ProvisioningError ? error.status : 0);
      await saving.dismiss();
      if (this.alive) await this.showRetryAlert();
      return;
    }
    // The saving overlay is closed before the next one opens, so the two do not lie on top of each
    // other.
    await saving.dismiss();
    if (!this.alive) return;
    await this.showFinishedAlert();
    // Not awaited, since polling can go on for minutes and reports its result through the step
    // signal.
    void this.verifyDiscovery();
  }

  /**
   * No moves to the failure step. Yes has no handler, so the alert just closes and the network
   * list is there for another tap.
   */
  async showRetryAlert(): Promise<void> {
    const retry = this.track(
      await this.alerts.create({
        header: this.t('TEXT.CONNECTION_ERROR'),
        message: this.t('TEXT.CONNECTION_ERROR_GW'),
        buttons: [
          { text: this.t('BUTTON.NO'), role: 'cancel', handler: () => this.step.set(Step.Failure) },
          { text: this.t('BUTTON.YES') },
        ],
      }),
    );
    await retry.present();
  }

  /**
   * Opens a loading overlay that stays up during the whole discovery, until closeWaiting or end()
   * removes it. It first asks the user to join the chosen network, and its text changes once
   * connectivity is back.
   */
  async showFinishedAlert(): Promise<void> {
    const waiting = fillPlaceholders(this.t('TEXT.PLEASE_CONNECT_SAME_NETWORK'), { wifi_network: this.wifiName });
    this.alert = this.track(
      await this.loadings.create({ message: waiting + '\n', cssClass: 'wifi-prov-waiting', spinner: 'crescent' }),
    );
    await this.alert.present();
    // Drops an earlier subscription first, so only one can change the message.
    this.connectivity?.unsubscribe();
    this.connectivity = this.events.onConnectivityRecovered.subscribe(() => {
      const finding = fillPlaceholders(this.t('TEXT.WIFI_PROV_FIND_DEVICE'), { device_name: this.wizard['name'] ?? '' });
      if (this.alert) this.alert.message = finding + '\n';
    });
  }

  /**
   * Called from each path that ends the discovery. A second call finds nothing left and does
   * nothing.
   */
  private closeWaiting(): void {
    void this.alert?.dismiss().catch(() => undefined);
    this.alert = undefined;
    this.connectivity?.unsubscribe();
    this.connectivity = undefined;
  }

  /**
   * One discovery poll. A failed request counts as no match and uses up a retry like any other.
   */
  async verifyDiscovery(): Promise<void> {
    let found: Rec | undefined;
    try {
      const answer = await firstValueFrom(this.devicesService.discover(true));
      found = matchingDevice(answer.data as Rec[], this.macid);
    } catch {
      console.warn('[WifiProv.verifyDiscovery] Discovery failed');
    }
    if (!this.alive) return;
    if (found) {
      this.foundDevice = true;
      await this.linkDevice(String(found['_id']));
      return;
    }
    this.checkVerifyDiscovery();
  }

  /**
   * Counts the retries: the first poll arrives here with count at 0, and the 21st finds it at 20,
   * closes the overlay and fails.
   */
  checkVerifyDiscovery(): void {
    if (this.foundDevice) return;
    if (this.count < TIMEOUT) {
      this.count++;
      this.later(() => void this.verifyDiscovery(), DISCOVERY_PERIOD);
      return;
    }
    this.closeWaiting();
    this.step.set(Step.Failure);
  }

  async linkDevice(deviceId: string): Promise<void> {
    const location = this.defaultLocation;
    // Without a default location the device is linked with no parent location.
    const locations = location?.['_id'] ? [{ id: location['_id'], name: location['name'] }] : [];
    try {
      await firstValueFrom(this.devicesService.linkDevice({ deviceId, parents: { locations } }));
    } catch {
      console.warn('[WifiProv.linkDevice] Linking failed');
      this.closeWaiting();
      // After a leave, end() has already closed the overlays, and the step is left alone.
      if (this.alive) this.step.set(Step.Failure);
      return;
    }
    if (!this.alive) return;
    this.deviceId = deviceId;
    await this.changeModel();
  }

  /**
   * Runs after linking. A gateway is finished and goes to the box, while a module first gets the
   * wizard's model saved. If that save fails the page shows the failure step, although the device
   * stays linked.
   */
  async changeModel(): Promise<void> {
    if (this.kind === 'gateway') {
      this.closeWaiting();
      await this.showAlert();
      return;
    }
    let ok = true;
    try {
      await firstValueFrom(this.devicesService.save({ _id: this.deviceId, config: { model: this.wizard['model'] ?? '' } }));
    } catch {
      console.warn('[WifiProv.changeModel] Model save failed');
      ok = false;
    }
    this.closeWaiting();
    if (this.alive) this.step.set(ok ? Step.Details : Step.Failure);
  }

  async onSave(): Promise<void> {
    // Ignores a second tap while a save is running, so every early return below has to clear the
    // flag again.
    if (this.saving()) return;
    this.saving.set(true);
    const controls = this.deviceForm.controls;
    const ip = this.has('ipAddress');
    const port = this.has('port');
    // Replaces the earlier problems, so those the user has corrected disappear.
    this.problems.set(fieldProblems({ ipAddress: ip, port }, this.deviceForm.getRawValue()));
    if (Object.keys(this.problems()).length) {
      this.saving.set(false);
      return;
    }
    const address = ip ? controls.ipAddress.value : '0.0.0.0';
    // Port 80 is used when the wizard has no port field.
    const portText = port ? String(controls.port.value) : '80';
    let saved: Rec;
    try {
      saved = (
        await firstValueFrom(
          this.devicesService.save({
            _id: this.deviceId,
            name: controls.name.value,
            config: { model: this.wizard['model'] ?? '', url: `http://${address}:${portText}/` },
            type: this.wizard['type'] ?? 'wifi',
          }),
        )
      ).data as Rec;
    } catch {
      console.warn('[WifiProv.onSave] Save failed');
      this.saving.set(false);
      return;
    }
    const image = this.selectedImage();
    // The ID from the answer comes first, with the linked device's ID as the fallback.
    const id = saved?.['_id'] ?? this.deviceId;
    if (image) {
      // The device is already saved at this point. A failed upload keeps the page open, and
      // another Save sends the device and the picture again.
      try {
        const upload = await firstValueFrom(this.media.uploadBase64(image, 'defaultName.jpg', 'devices', id));
        // Not awaited, and its error is dropped, so a failure here does not hold back the box.
        this.media.updateLocalImage(this.devicesService, id, upload).subscribe({ error: () => undefined });
      } catch {
        console.warn('[WifiProv.onSave] Upload failed');
        this.saving.set(false);
        return;
      }
    }
    // Cleared before the box opens, because showAlert does not return until the box is closed.
    this.saving.set(false);
    if (this.alive) await this.showAlert();
  }

  /**
   * Empties the selection of discovered devices, opens the box and waits for it to close. The
   * result decides the way out: to the dashboard, or back out of the wizard.
   */
  async showAlert(): Promise<void> {
    this.store.dispatch({ type: 'SELECT_DISCOVER_DEVICES', payload: [] });
    const modal = this.track(
      await this.modals.create({
        component: DevicesFoundLightboxComponent,
        componentProps: { showLinkingSection: false },
        cssClass: 'devices-found-lightbox',
      }),
    );
    await modal.present();
    const { data } = await modal.onDidDismiss();
    if ((data as FoundDevicesResult | undefined)?.toDashboard) {
      await this.appNav.setRoot(Pages.DashboardPage);
      return;
    }
    // The pages are closed first and the device list is requested afterwards.
    await this.wizardNav.closePages(3);
    this.store.dispatch({ type: 'GET_DEVICES', payload: {} });
  }

  chooseImage(picture: string): void {
    this.selectedImage.set(picture);
  }

  async showErrorMessage(message: string): Promise<void> {
    this.saving.set(false);
    const toast = await this.errorToasts.create({ message, duration: TOAST_MS });
    await toast.present();
  }

  retry(): void {
    void this.appNav.pop();
  }

  goToDashBoard(): void {
    void this.appNav.setRoot(Pages.DashboardPage);
  }

  openInAppBrowser(manual: Rec): void {
    // The manual's url comes first and its img is used when there is none. Both come from the
    // wizard's data, so the value is checked before the browser gets it.
    const address = manual['url'] || manual['img'];
    if (!isWebAddress(address)) {
      console.warn('[WifiProv] Not a web address; not opened');
      return;
    }
    this.browser.open(address);
  }

  isEmail(value: string): boolean {
    return EMAIL_PATTERN.test(value);
  }
}
