/*
 * Shows the link-key table read from a device's plug-in and lets the user add, edit or remove
 * entries. On init the component looks up the plug-in, requests the table and stores the answer in
 * links, from which the displayed rows are computed. Adding and editing go through the register
 * box and removing through a confirmation; both end in a command, and links changes only after the
 * device has answered. The read, the register and the drop share one order: start the wait, send,
 * then act on the answer. pendingAddress is the lock that keeps a second command from starting
 * while one is waiting.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, input, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { InputImageComponent } from '../../shell/components/input-image/input-image.component';
import { awaitPluginResponse } from '../../shell/helpers/await-plugin-response';
import { deviceImagePath } from '../../shell/helpers/device-image-table';
import { translateTexts } from '../../shell/helpers/text-helpers';
import { injectModalController, injectPopoverController } from '../../shell/ionic/overlay-controllers';
import { SelectableOption, SelectableOptionsPage } from '../../shell/selectable-options/selectable-options.page';
import { ErrorToastController } from '../../shell/services/error-toast.controller';
import { registerDeviceDetailsIcons } from '../device-details-icons';
import type { LinkKeyEntry } from '../link-key-register-lightbox/link-key-register-lightbox.component';
import { ApsLinkEntry, displayLinks, formAddress, formKey, maskedKey, updateLink } from './link-keys';

type Rec = Record<string, any>;

/**
 * Used both to find the processor on the device and to ask for the plug-in on that processor's
 * component.
 */
const PROCESSOR = 'CIDSystemServer';
/**
 * Limits in milliseconds: how long to wait for the table, how long for the answer to a register or
 * drop, and how long a toast stays up.
 */
const READ_MS = 15000;
const COMMAND_MS = 10000;
const TOAST_MS = 2000;

/** The Zigbee link-key table of a device beside the devices it belongs to; keys stay hidden until asked. */
@Component({
  selector: 'link-key-device',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, IonSpinner, TranslatePipe, InputImageComponent],
  template: `
    @if (readingLinksNow()) {
      <div class="links-loading"><ion-spinner name="crescent"></ion-spinner></div>
    } @else {
      <ul class="link-list">
        @for (link of apsLinksKeys(); track link.IEEEAddress) {
          <li class="link-row" [class.unused]="!link.device">
            <input-image class="link-picture" [image]="pictureOf(link)" [isEditable]="false"></input-image>
            <div class="link-text">
              @if (link.device) {
                <span class="app-body link-title">{{ link.device['name'] }}</span>
                <span class="app-caption link-subtitle">{{ link.MAC }}</span>
              } @else {
                <span class="app-body link-title">
                  {{ link.MAC }} <span class="unused-label">{{ 'LABEL.UNUSED_KEY' | translate }}</span>
                </span>
                <span class="app-caption link-subtitle link-key">
                  {{ 'LABEL.KEY' | translate }}: {{ isRevealed(link) ? link.APSLinkKeyFormatted : masked(link) }}
                </span>
              }
            </div>
            @if (pendingAddress() === link.IEEEAddress) {
              <ion-spinner class="row-spinner" name="crescent"></ion-spinner>
            }
            @if (!link.device) {
              <button
                type="button"
                class="reveal-key"
                [attr.aria-label]="(isRevealed(link) ? 'LABEL.HIDE_KEY' : 'LABEL.SHOW_KEY') | translate"
                [attr.aria-pressed]="isRevealed(link)"
                (click)="toggleReveal(link)"
              >
                <ion-icon [name]="isRevealed(link) ? 'eye-off' : 'eye'" aria-hidden="true"></ion-icon>
              </button>
            }
            <ion-button
              fill="clear"
              class="link-options"
              [attr.aria-label]="'LABEL.SETTINGS' | translate"
              [disabled]="busy()"
              (click)="showMainOptions($event, link)"
            >
              <ion-icon slot="icon-only" name="md-more"></ion-icon>
            </ion-button>
          </li>
        }
      </ul>
      @if (linksRead()) {
        @if (apsLinksKeys().length === 0) {
          <p class="app-caption links-empty">{{ 'TEXT.LINKS_KEY_EMPTY' | translate }}</p>
        }
        @if (busy() && pendingIsNew()) {
          <div class="links-loading"><ion-spinner class="row-spinner" name="crescent"></ion-spinner></div>
        }
        <div class="ion-padding">
          <ion-button expand="block" fill="outline" class="add-key" [disabled]="busy()" (click)="addKey()">
            + {{ 'LABEL.ADD_KEY' | translate }}
          </ion-button>
        </div>
      }
    }
  `,
  styles: `
    :host { display: block; }
    .links-loading { display: flex; justify-content: center; padding: var(--app-space-4); }
    .link-list { list-style: none; margin: 0; padding: 0; }
    .link-row {
      display: flex;
      align-items: center;
      gap: var(--app-space-2);
      min-height: 56px;
      padding: var(--app-space-2) var(--app-space-2) var(--app-space-2) var(--app-space-4);
      border-bottom: 1px solid var(--app-surface-muted);
    }
    .link-picture { flex: none; width: 40px; height: 40px; }
    .link-text { flex: 1; min-width: 0; display: flex; flex-direction: column; }
    .link-title, .link-subtitle { overflow-wrap: anywhere; }
    .unused-label { color: var(--app-text-muted); font-size: 13px; }
    .row-spinner { flex: none; width: 20px; height: 20px; }
    .reveal-key {
      flex: none;
      width: var(--app-touch-target);
      height: var(--app-touch-target);
      padding: 0;
      border: none;
      border-radius: 50%;
      background: transparent;
      color: var(--ion-color-primary);
      font-size: 20px;
    }
    .links-empty { padding: var(--app-space-4); margin: 0; }
  `,
})
export class LinkKeyDevicePage implements OnInit {
  static readonly TEXTS = {
    LINKS_KEY_READ_ERROR: 'TEXT.LINKS_KEY_READ_ERROR',
    LINKS_KEY_DROP_ERROR: 'TEXT.LINKS_KEY_DROP_ERROR',
    LINKS_KEY_REGISTER_ERROR: 'TEXT.LINKS_KEY_REGISTER_ERROR',
    LINKS_KEY_INTERFACE_ERROR: 'TEXT.LINKS_KEY_INTERFACE_ERROR',
  } as const;
  static readonly EDIT_KEY = 'edit';
  static readonly DELETE_KEY = 'remove';

  private readonly translate = inject(TranslateService);
  private readonly errorToastCtrl = inject(ErrorToastController);
  private readonly alertCtrl = inject(AlertController);
  private readonly popoverCtrl = injectPopoverController();
  private readonly modalCtrl = injectModalController();
  private readonly destroyRef = inject(DestroyRef);

  readonly currentDevice = input<Rec | undefined>();
  readonly devices = input<Rec[] | undefined>([]);

  readonly image = 'assets/images/default-device.png';
  /**
   * Entries as the device reports them. The position of an entry here can differ from its row in
   * apsLinksKeys, so find entries by address and not by index.
   */
  readonly links = signal<ApsLinkEntry[]>([]);
  /**
   * Recomputed when either the table or the device list changes, so a row gains its device as soon
   * as a matching one arrives.
   */
  readonly apsLinksKeys = computed(() => displayLinks(this.links(), this.devices() ?? []));
  readonly readingLinksNow = signal(false);
  /**
   * Becomes true only after a successful read. After a failed one the template therefore shows
   * neither the "empty" text nor the add button, as the real content of the table is unknown.
   */
  readonly linksRead = signal(false);
  /** The address a register or drop waits for; one command at a time. */
  readonly pendingAddress = signal<string | undefined>(undefined);
  readonly busy = computed(() => this.pendingAddress() !== undefined);
  /**
   * Tells whether the pending address has no row of its own to carry the spinner. It can also be
   * true while nothing is pending, which is why the template checks busy() along with it.
   */
  readonly pendingIsNew = computed(() => !this.links().some((link) => link.IEEEAddress === this.pendingAddress()));
  /**
   * Addresses whose key is shown in full. It starts empty, so unused keys are first drawn masked.
   * Holding addresses and not row objects lets the choice outlast a recomputation of the rows.
   */
  private readonly revealed = signal<ReadonlySet<string>>(new Set());

  readonly texts = translateTexts(this.translate, LinkKeyDevicePage.TEXTS);
  private readonly labels = translateTexts(this.translate, {
    edit: 'LABEL.EDIT',
    remove: 'LABEL.REMOVE',
    key: 'LABEL.KEY',
    confirm: 'LABEL.CONFIRM',
    confirmDelete: 'TEXT.CONFIRM_DELETE_KEY',
    cancel: 'BUTTON.CANCEL',
  });
  /**
   * The names are for display only; performChosenMainOption() decides by the action value.
   */
  get mainOptions(): SelectableOption[] {
    return [
      { name: `${this.labels.edit ?? ''} ${this.labels.key ?? ''}`, action: LinkKeyDevicePage.EDIT_KEY },
      { name: `${this.labels.remove ?? ''} ${this.labels.key ?? ''}`, action: LinkKeyDevicePage.DELETE_KEY },
    ];
  }
  /**
   * The row whose menu was opened last. showMainOptions() sets it and performChosenMainOption()
   * reads it.
   */
  currentLink?: ApsLinkEntry;
  /**
   * Null means that the device offers no such plug-in; register() and drop() then do nothing.
   */
  systemPlugin: any = null;

  constructor() {
    registerDeviceDetailsIcons();
  }

  ngOnInit(): void {
    // Has to wait for ngOnInit, because the inputs are not yet set in the constructor. It also has
    // to come before the read, which uses systemPlugin without a null check.
    this.loadSystemPlugin();
    if (!this.systemPlugin) {
      void this.showErrorMessage(this.texts.LINKS_KEY_INTERFACE_ERROR);
      return;
    }
    void this.checkGetLinksOperation();
  }

  /** The plug-in of the live device: a record waiting for a rename is a copy without one. */
  loadSystemPlugin(): void {
    const shown = this.currentDevice();
    const id = shown?.['_id'];
    // The entry in devices with the same _id is preferred. The shown record is used when it has no
    // id or is not in the list.
    const device = (id && (this.devices() ?? []).find((candidate) => candidate?.['_id'] === id)) || shown;
    // The optional calls let a plain record without these methods end up as "no plug-in" instead
    // of throwing.
    const processor = device?.['getProcessor']?.(PROCESSOR);
    this.systemPlugin = processor ? (device['getPlugin']?.(processor.componentId, PROCESSOR) ?? null) : null;
  }

  async checkGetLinksOperation(): Promise<void> {
    const plugin = this.systemPlugin;
    this.readingLinksNow.set(true);
    // The wait is created before the request goes out, so that a quick answer is not missed. Mind
    // the names: the request says "Links" and the response field says "Link".
    const answer = awaitPluginResponse<Rec>(plugin, 'getApsLinkTableResponse', READ_MS, this.destroyRef);
    plugin.getApsLinksTable();
    try {
      const table = await answer;
      // Anything but 0 is a failure, a missing status included, and any links that came along are
      // ignored. Throwing sends a refusal down the same path as a timeout.
      if (table?.['Status'] !== 0) throw new Error(`Status ${table?.['Status']}`);
      // An accepted answer without a list counts as an empty table.
      this.links.set(Array.isArray(table['Links']) ? table['Links'] : []);
      this.linksRead.set(true);
      this.readingLinksNow.set(false);
    } catch (error) {
      // Logs only the error's name and message, as an answer can contain keys.
      console.warn('[LinkKeyDevicePage.checkGetLinksOperation] Error', errorText(error));
      this.readingLinksNow.set(false);
      void this.showErrorMessage(this.texts.LINKS_KEY_READ_ERROR);
    }
  }

  /**
   * Expects address and key already in the device's form, as register() prepares them. The row
   * spinner compares the pending address with IEEEAddress as plain strings, so another spelling of
   * the same address would not match its row.
   */
  async checkRegisterApsLinksOperation(address: string, key: string): Promise<void> {
    const plugin = this.systemPlugin;
    // Set before the first await, so busy() is true by the time the caller gets control back.
    this.pendingAddress.set(address);
    const answer = awaitPluginResponse<Rec>(plugin, 'registerApsLinkKeyResponse', COMMAND_MS, this.destroyRef);
    plugin.registerApsLinkKey(address, key);
    try {
      const result = await answer;
      // Released before the status is examined, so a refusal frees the menus just as a success
      // does.
      this.pendingAddress.set(undefined);
      if (result?.['Status'] !== 0) {
        console.warn('[LinkKeyDevicePage.checkRegisterApsLinksOperation()] Error Status', result?.['Status']);
        void this.showErrorMessage(this.texts.LINKS_KEY_REGISTER_ERROR);
        return;
      }
      // Stores the address and key from the answer, not the arguments. updateLink() gets the
      // current list, where an entry with a known address is replaced in place and a new one goes
      // to the end.
      this.links.update((links) =>
        updateLink(links, { IEEEAddress: result['IEEEAddress'], APSLinkKey: result['APSLinkKey'] }),
      );
    } catch (error) {
      // A failed wait skips the release above, so it is repeated here; otherwise the menus and the
      // add button would stay disabled.
      this.pendingAddress.set(undefined);
      console.warn('[LinkKeyDevicePage.checkRegisterApsLinksOperation()] Error', errorText(error));
      void this.showErrorMessage(this.texts.LINKS_KEY_REGISTER_ERROR);
    }
  }

  /**
   * Works like the register, except that an answer without a status counts as success: {} removes
   * the entry, while { Status: 1 } keeps it and shows the error.
   */
  async checkDropLinksOperation(address: string): Promise<void> {
    const plugin = this.systemPlugin;
    this.pendingAddress.set(address);
    const answer = awaitPluginResponse<Rec>(plugin, 'dropApsLinkKeyResponse', COMMAND_MS, this.destroyRef);
    plugin.dropApsLinkKey(address);
    try {
      const result = await answer;
      this.pendingAddress.set(undefined);
      // Devices that report no status keep working; any other status means the entry stayed.
      const status = result?.['Status'];
      if (status !== undefined && status !== 0) {
        console.warn('[LinkKeyDevicePage.checkDropLinksOperation] Error Status', status);
        void this.showErrorMessage(this.texts.LINKS_KEY_DROP_ERROR);
        return;
      }
      // Filters by the address that was sent, since an accepted answer need not name one. If
      // several entries share the address, they all go.
      this.links.update((links) => links.filter((link) => link.IEEEAddress !== address));
    } catch (error) {
      this.pendingAddress.set(undefined);
      console.warn('[LinkKeyDevicePage.checkDropLinksOperation] Error', errorText(error));
      void this.showErrorMessage(this.texts.LINKS_KEY_DROP_ERROR);
    }
  }

  pictureOf(link: ApsLinkEntry): string {
    return link.device ? deviceImagePath(link.device, this.image) : this.image;
  }

  masked(link: ApsLinkEntry): string {
    return maskedKey(link.APSLinkKeyFormatted);
  }

  isRevealed(link: ApsLinkEntry): boolean {
    return this.revealed().has(link.IEEEAddress);
  }

  toggleReveal(link: ApsLinkEntry): void {
    this.revealed.update((shown) => {
      // A signal compares by reference, so changing the existing set in place would not redraw the
      // row. The copy is what makes the change visible.
      const next = new Set(shown);
      // delete() returns false when the address was not in the set, and it is then added. The
      // first press thus adds the address and the second removes it.
      if (!next.delete(link.IEEEAddress)) next.add(link.IEEEAddress);
      return next;
    });
  }

  async showMainOptions(event: Event, link: ApsLinkEntry): Promise<void> {
    if (this.busy()) return;
    // Must be set before the menu opens, because the callback for the chosen option reads it.
    this.currentLink = link;
    await SelectableOptionsPage.open(this.popoverCtrl, event, this.mainOptions, (option) =>
      this.performChosenMainOption(option),
    );
  }

  performChosenMainOption(option: SelectableOption): void {
    const link = this.currentLink;
    // Checked again, as a command may have started while the menu was open.
    if (!link || this.busy()) return;
    if (option?.['action'] === LinkKeyDevicePage.EDIT_KEY) {
      // An entry without a readable address cannot be prefilled, so its edit opens the same empty
      // box as addKey().
      void this.openRegisterBox(link.MAC ? { MAC: link.MAC, Key: link.APSLinkKeyFormatted ?? '' } : undefined);
    } else if (option?.['action'] === LinkKeyDevicePage.DELETE_KEY) {
      void this.presentConfirm(link);
    }
  }

  addKey(): Promise<void> {
    return this.openRegisterBox();
  }

  private async openRegisterBox(data?: LinkKeyEntry): Promise<void> {
    if (this.busy()) return;
    // Loaded on demand, so the box's code is fetched only when a user first opens it.
    const { LinkKeyRegisterLightboxComponent } = await import(
      '../link-key-register-lightbox/link-key-register-lightbox.component'
    );
    const modal = await this.modalCtrl.create({
      component: LinkKeyRegisterLightboxComponent,
      componentProps: data ? { ...data } : {},
      cssClass: 'link-key-register-lightbox-modal',
    });
    await modal.present();
    // Closing the box without an entry gives undefined here, which register() ignores.
    const { data: entry } = await modal.onDidDismiss<LinkKeyEntry>();
    this.register(entry);
  }

  /** Sends a typed entry once both fields form; the box lets only such entries out. */
  register(entry: LinkKeyEntry | undefined): void {
    // The busy check is repeated because the box may have been open for some time since
    // openRegisterBox() made its own.
    if (!entry?.MAC || !entry?.Key || !this.systemPlugin || this.busy()) return;
    const address = formAddress(entry.MAC);
    const key = formKey(entry.Key);
    // A field that cannot be brought into the device's form, such as the key '12 34', ends here
    // without a command or a message.
    if (!address || !key) return;
    void this.checkRegisterApsLinksOperation(address, key);
  }

  async presentConfirm(link: ApsLinkEntry): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: this.labels.confirm,
      message: this.labels.confirmDelete,
      buttons: [
        { text: this.labels.cancel ?? '', role: 'cancel' },
        { text: 'Ok', handler: () => this.drop(link) },
      ],
    });
    await alert.present();
  }

  drop(link: ApsLinkEntry): void {
    // Guards the time the alert was open, and direct calls too. An entry without an address has
    // nothing to send.
    if (!this.systemPlugin || !link.IEEEAddress || this.busy()) return;
    void this.checkDropLinksOperation(link.IEEEAddress);
  }

  async showErrorMessage(message: string | undefined): Promise<void> {
    // A text without a translation becomes an empty message, so the toast still appears.
    const toast = await this.errorToastCtrl.create({ message: message ?? '', duration: TOAST_MS });
    await toast.present();
  }
}

/** What a failed wait tells the log: its kind and message, never the data it carried. */
function errorText(error: unknown): string {
  // A refused read gives "Error: Status 1". A thrown value that is not an Error is replaced by a
  // fixed text, since its content could be the answer itself.
  return error instanceof Error ? `${error.name}: ${error.message}` : 'unknown error';
}
