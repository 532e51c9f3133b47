/*
 * Shows and edits the clock of a gateway's TimeServer processor; nothing is written until Save.
 * The store supplies the resource, the resource supplies the plugin, and the plugin's reports fill
 * the held time, zone, sunset and sunrise, which the pickers then change. Saving starts one
 * attribute write per value and, once the last has ended, requests a status that comes back by the
 * same path as the first. The three moments are held as UTC ISO strings but shown and picked in
 * the phone's own zone, whatever zone is chosen for the gateway.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import dayjs from 'dayjs';
import { Observable } from 'rxjs';
import { translateTexts } from '../../shell/helpers/text-helpers';
import { singleFlight } from '../../shell/helpers';
import { CapitalizePipe } from '../../shell/pipes/value-pipes';
import { ErrorToastController } from '../../shell/services/error-toast.controller';
import { selectAppState } from '../../store';
import { registerClockIcons, registerDeviceDetailsIcons } from '../device-details-icons';
import { DEFAULT_TIME_ZONE, TimeZoneOption, canonicalZone, readClockText, timeZoneOptions, zoneOffset } from './time-zones';

type Rec = Record<string, any>;
type Picking = 'time' | 'date' | 'sunset' | 'sunrise';

const PROCESSOR = 'TimeServer';
const TOAST_MS = 3000;
/**
 * Also supplies the key type of the values record and the number of endings writeSettings waits
 * for, so a name added here makes the compiler ask for its value and raises the count with it.
 */
const WRITE_ORDER = ['UserTime', 'UserSunriseTime', 'UserSunsetTime', 'UserTimezoneCode'] as const;
// ion-datetime edits local wall-clock values without an offset.
const LOCAL_ISO = 'YYYY-MM-DDTHH:mm:ss';

/** The clock of a gateway: its time and date, time zone, sunset and sunrise. */
@Component({
  selector: 'page-device-time-settings',
  changeDetection: ChangeDetectionStrategy.Default,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonFooter,
    IonButton,
    IonIcon,
    IonDatetime,
    IonSelect,
    IonSelectOption,
    TranslatePipe,
    CapitalizePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button text=""></ion-back-button></ion-buttons>
        <ion-title><span class="app-title-text">{{ 'LABEL.DEVICE_TIME_SETTINGS' | translate }}</span></ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ul class="time-rows">
        <li class="time-row">
          <ion-icon name="clock" aria-hidden="true"></ion-icon>
          <span class="app-body row-label">{{ 'LABEL.TIME' | translate | capitalize }}</span>
          <button type="button" class="row-value time-value" (click)="togglePicker('time')">{{ clockText(time) }}</button>
        </li>
        @if (picking() === 'time') {
          <ion-datetime presentation="time" hourCycle="h12" doneText="Save" [cancelText]="'BUTTON.CANCEL' | translate"
            [showDefaultButtons]="true" [value]="localValue(time)"
            (ionChange)="pickTime($event.detail.value)" (ionCancel)="togglePicker(null)"></ion-datetime>
        }
        <li class="time-row">
          <ion-icon name="locate" aria-hidden="true"></ion-icon>
          <span class="app-body row-label">{{ 'LABEL.TIME_ZONE' | translate | capitalize }}</span>
          <ion-select class="row-value zone-select" interface="popover" [attr.aria-label]="'LABEL.TIME_ZONE' | translate"
            [value]="timezone" (ionChange)="timezone = $event.detail.value">
            @for (zone of zoneChoices(); track zone.value) {
              <ion-select-option [value]="zone.value">{{ zone.label }}</ion-select-option>
            }
          </ion-select>
        </li>
        <li class="time-row">
          <ion-icon name="calendar" aria-hidden="true"></ion-icon>
          <span class="app-body row-label">{{ 'LABEL.DATE' | translate | capitalize }}</span>
          <button type="button" class="row-value date-value" (click)="togglePicker('date')">{{ dateText(time) }}</button>
        </li>
        @if (picking() === 'date') {
          <ion-datetime presentation="date" doneText="Save" [cancelText]="'BUTTON.CANCEL' | translate"
            [showDefaultButtons]="true" [value]="localValue(time)"
            (ionChange)="pickDate($event.detail.value)" (ionCancel)="togglePicker(null)"></ion-datetime>
        }
        <li class="time-row">
          <ion-icon name="cloudy-night" aria-hidden="true"></ion-icon>
          <span class="app-body row-label">{{ 'LABEL.SUNSET' | translate | capitalize }}</span>
          <button type="button" class="row-value sunset-value" (click)="togglePicker('sunset')">{{ clockText(sunsetTime) }}</button>
        </li>
        @if (picking() === 'sunset') {
          <ion-datetime presentation="time" hourCycle="h12" doneText="Save" [cancelText]="'BUTTON.CANCEL' | translate"
            [showDefaultButtons]="true" [value]="localValue(sunsetTime)"
            (ionChange)="sunsetTime = pickClock(sunsetTime, $event.detail.value)" (ionCancel)="togglePicker(null)"></ion-datetime>
        }
        <li class="time-row">
          <ion-icon name="sunny" aria-hidden="true"></ion-icon>
          <span class="app-body row-label">{{ 'LABEL.SUNRISE' | translate | capitalize }}</span>
          <button type="button" class="row-value sunrise-value" (click)="togglePicker('sunrise')">{{ clockText(sunriseTime) }}</button>
        </li>
        @if (picking() === 'sunrise') {
          <ion-datetime presentation="time" hourCycle="h12" doneText="Save" [cancelText]="'BUTTON.CANCEL' | translate"
            [showDefaultButtons]="true" [value]="localValue(sunriseTime)"
            (ionChange)="sunriseTime = pickClock(sunriseTime, $event.detail.value)" (ionCancel)="togglePicker(null)"></ion-datetime>
        }
      </ul>
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-button expand="full" class="save-time" [disabled]="!plugin || save.busy()" (click)="save()">{{ 'BUTTON.SAVE' | translate }}</ion-button>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    .time-rows { list-style: none; margin: 0; padding: 0; }
    .time-row {
      display: flex;
      align-items: center;
      gap: var(--app-space-3);
      min-height: calc(var(--app-touch-target) + var(--app-space-2));
      padding: 0 var(--app-space-4);
      border-bottom: 1px solid var(--app-surface-muted);
    }
    .time-row ion-icon { flex: none; font-size: 22px; color: var(--ion-color-primary); }
    .row-label { flex: 1; min-width: 0; }
    .row-value {
      flex: none;
      max-width: 60%;
      min-height: var(--app-touch-target);
      padding: 0 var(--app-space-2);
      border: none;
      background: transparent;
      color: var(--app-text);
      font: inherit;
      text-align: right;
    }
    ion-datetime { margin: var(--app-space-2) auto; }
  `,
})
export class DeviceTimeSettingsPage {
  static readonly TEXTS = {
    SAVING: 'LABEL.SAVING',
    GATEWAY_WITHOUT_TIMESERVER: 'TEXT.GATEWAY_WITHOUT_TIMESERVER',
    GATEWAY_TIMECHANGE_ERROR: 'TEXT.GATEWAY_TIMECHANGE_ERROR',
  } as const;

  private readonly store = inject(Store);
  private readonly translate = inject(TranslateService);
  private readonly errorToastCtrl = inject(ErrorToastController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly destroyRef = inject(DestroyRef);

  resource?: Rec;
  /**
   * Null until initPlugin finds the processor; while it is null the Save button stays disabled and
   * writeSettings returns at once.
   */
  plugin: any = null;
  /**
   * This moment, like sunset and sunrise below, starts as the present time and keeps it until a
   * report or a picker replaces it.
   */
  time = dayjs().toISOString();
  /** The zone's own name; the shown form is only the choice's label. */
  timezone = DEFAULT_TIME_ZONE;
  sunsetTime = dayjs().toISOString();
  sunriseTime = dayjs().toISOString();
  /**
   * Built once per page, because each label needs an offset worked out for its zone.
   */
  readonly timeZones: TimeZoneOption[] = timeZoneOptions();
  /**
   * Must stay below the translate field: initializers run in order, and this one reads it.
   */
  readonly texts = translateTexts(this.translate, DeviceTimeSettingsPage.TEXTS);
  /**
   * One signal serves the four pickers, so opening one closes whichever was open; null means none.
   */
  readonly picking = signal<Picking | null>(null);

  constructor() {
    registerDeviceDetailsIcons();
    registerClockIcons();
    // The store hands its current state to a new subscriber at once, so a resource already in the
    // state is held before initPlugin looks for it. With the two steps swapped, initPlugin would
    // find no resource and show the error.
    this.store
      .select(selectAppState)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((state) => {
        const resource = (state as Rec)?.['settingsResource'];
        // A state without a resource leaves the last one in place.
        if (resource) this.resource = resource;
      });
    this.initPlugin();
  }

  /**
   * Looks up the clock processor, subscribes to its reports and then asks for one. Without a
   * resource or a processor it shows an error and subscribes to nothing.
   */
  initPlugin(): void {
    this.plugin = this.resource?.['getPlugin']?.('0', PROCESSOR) ?? null;
    if (!this.plugin) {
      void this.showErrorMessage(this.texts.GATEWAY_WITHOUT_TIMESERVER);
      return;
    }
    // The DestroyRef is passed explicitly because takeUntilDestroyed can find one by itself only
    // in an injection context.
    (this.plugin.onUpdate as Observable<Rec | null | undefined>)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((update) => this.readState(update?.['state']));
    // Comes after the subscription, since the answer is read from onUpdate.
    this.requestStatus();
  }

  /** A reported state overwrites the fields it carries. */
  readState(state: Rec | null | undefined): void {
    if (!state || typeof state !== 'object') return;
    const seconds = Number(state['UserTime']);
    // Epoch seconds become milliseconds: 86400 gives 1970-01-02T00:00:00.000Z. Missing, zero and
    // non-numeric values leave the held time unchanged.
    if (state['UserTime'] !== undefined && seconds) this.time = dayjs(seconds * 1000).toISOString();
    const zone = state['UserTimezoneCode'];
    // A reported "America/Los Angeles", with a blank, is held as "America/Los_Angeles", so it can
    // match the value of a listed choice.
    if (typeof zone === 'string' && zone) this.timezone = canonicalZone(zone);
    // clockToday gives null for a missing or unreadable text, and the held moment then stays, so a
    // partial report does not reset the rest.
    this.sunsetTime = clockToday(state['UserSunsetTime']) ?? this.sunsetTime;
    this.sunriseTime = clockToday(state['UserSunriseTime']) ?? this.sunriseTime;
  }

  getTimeZoneDiff(name: string): string {
    return zoneOffset(name);
  }

  /** The list, with a reported zone the platform does not list kept as a choice of its own. */
  zoneChoices(): TimeZoneOption[] {
    // The select shows the choice whose value equals its own, so a held zone outside the list
    // needs an entry. A listed zone returns the shared array itself; the extra entry carries no
    // offset in its label.
    if (this.timeZones.some((zone) => zone.value === this.timezone)) return this.timeZones;
    return [{ value: this.timezone, label: this.timezone.replace('_', ' ') }, ...this.timeZones];
  }

  togglePicker(which: Picking | null): void {
    // Asking for the open picker again closes it, which is why a second tap on a row hides its
    // picker.
    this.picking.set(which === this.picking() ? null : which);
  }

  /**
   * Formats in the phone's zone: a moment that is 18:05 there reads "06:05 PM".
   */
  clockText(iso: string): string {
    return dayjs(iso).format('hh:mm A');
  }

  dateText(iso: string): string {
    return dayjs(iso).format('MM/DD/YYYY');
  }

  /**
   * On a phone five hours behind UTC, a held 23:00:00.000Z becomes 18:00:00 without an offset, so
   * the picker opens at the time the row shows.
   */
  localValue(iso: string): string {
    return dayjs(iso).format(LOCAL_ISO);
  }

  /** The picked time of day on the held date, keeping its seconds. */
  pickClock(held: string, picked: unknown): string {
    // Closing comes before the check, so the picker also goes away when the value is unusable and
    // the held moment is returned.
    this.picking.set(null);
    const value = typeof picked === 'string' ? dayjs(picked) : null;
    if (!value?.isValid()) return held;
    // A held 10:15:42 with 18:30 picked gives 18:30:42 on the held date, worked out in the phone's
    // zone and turned back into UTC.
    return dayjs(held).hour(value.hour()).minute(value.minute()).toISOString();
  }

  pickTime(picked: unknown): void {
    this.time = this.pickClock(this.time, picked);
  }

  /** The picked date at the held time of day. */
  pickDate(picked: unknown): void {
    this.picking.set(null);
    const value = typeof picked === 'string' ? dayjs(picked) : null;
    if (!value?.isValid()) return;
    // The day goes last, once its month is set. With 10 February held and 31 March picked, setting
    // the day first would run over into early March and lose the 31.
    this.time = dayjs(this.time).year(value.year()).month(value.month()).date(value.date()).toISOString();
  }

  /** Writes the four values once: a second tap while they are under way writes nothing more. */
  readonly save = singleFlight(() => this.writeSettings());

  /**
   * Resolves only after every write has completed or failed. A failed write is shown as a toast
   * and not thrown, so it does not reject the promise.
   */
  private async writeSettings(): Promise<void> {
    const resource = this.resource;
    if (!this.plugin || !resource) return;
    const loading = await this.loadingCtrl.create({ message: `${this.texts.SAVING ?? ''}...` });
    await loading.present();
    // The overlay is not part of this page's template, so leaving the page during a write has to
    // dismiss it explicitly.
    this.destroyRef.onDestroy(() => void loading.dismiss());
    // The clock goes out as epoch seconds, the reverse of readState, while sunrise and sunset lose
    // their date: a moment at 06:05:42 is written as "06:05:42".
    const values: Record<(typeof WRITE_ORDER)[number], unknown> = {
      UserTime: dayjs(this.time).valueOf() / 1000,
      UserSunriseTime: dayjs(this.sunriseTime).format('HH:mm:ss'),
      UserSunsetTime: dayjs(this.sunsetTime).format('HH:mm:ss'),
      UserTimezoneCode: this.timezone,
    };
    // Falls from 4 to 0 as the writes end, in whatever order they do.
    let pending = WRITE_ORDER.length;
    // Shared by all the writes, so several failures give one toast and one dismissal.
    let failed = false;
    let allEnded!: () => void;
    const done = new Promise<void>((resolve) => (allEnded = resolve));
    // Read back only once every write has ended, so an old answer cannot bring the old values back.
    const ended = () => {
      pending -= 1;
      if (pending > 0) return;
      // After a failure the error handler has already dismissed the overlay.
      if (!failed) void loading.dismiss();
      this.requestStatus();
      allEnded();
    };
    // The writes start in this order, but none waits for the one before it to end.
    for (const attribute of WRITE_ORDER) {
      (resource['setAttributeWithSubscribeOption']('0', PROCESSOR, attribute, { value: values[attribute] }, true, false) as Observable<unknown>)
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe({
          complete: ended,
          error: () => {
            if (!failed) {
              failed = true;
              void loading.dismiss();
              void this.showErrorMessage(this.texts.GATEWAY_TIMECHANGE_ERROR);
            }
            // A stream that fails does not complete as well, so the failure has to count itself as
            // ended; otherwise the count would never reach 0.
            ended();
          },
        });
    }
    // Leaving the page makes takeUntilDestroyed complete the streams still open, which counts them
    // as ended too, so this wait does not hang.
    await done;
  }

  async showErrorMessage(message: string | undefined): Promise<void> {
    const toast = await this.errorToastCtrl.create({ message: message ?? '', duration: TOAST_MS });
    await toast.present();
  }

  private requestStatus(): void {
    this.plugin?.getStatus(null, true, true, null, true);
  }
}

/** Today in the phone's zone at the reported hours and minutes, with the seconds of now; null for unreadable text. */
function clockToday(text: unknown): string | null {
  const clock = readClockText(text);
  // "18:30:00" gives today at 18:30 in the phone's zone; only the first two numbers are used.
  return clock ? dayjs().hour(clock.hours).minute(clock.minutes).toISOString() : null;
}
