/*
 * Extends the shared details page with a row per relay timer, one switch for all the timers and
 * the module's software version. Loading collects the plug-ins and rows, subscribes to each shown
 * relay and then asks the relays for fresh values, which come back as reports. Reports are the way
 * durations change after loading, and they turn the switch on; a change by the user is sent out
 * and shown as off until a report confirms it. Plug-ins and rows are tied together by pluginIndex,
 * the relay number less one.
 */
import { ChangeDetectionStrategy, Component, OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonToggle } from '@ionic/angular/ion-toggle';
import {
  DETAILS_PAGE_IMPORTS,
  DETAILS_PAGE_TABS,
  DETAILS_PAGE_TOOLBAR,
  DeviceDetailsPage,
  detailsPageHeader,
} from '../device-details/device-details.page';

type Rec = Record<string, any>;

/** One relay's timer as the page shows it; the relay holds the duration. */
export interface TimerRow {
  name: string;
  /**
   * The whole duration in seconds, not just the part left over after the minutes.
   */
  timeLeft: number;
  /**
   * Has to be the whole minutes of timeLeft, 2 for 125, because timerText takes it as given.
   * Whoever changes one must change the other.
   */
  timeLeftMinutes: number;
  /**
   * Position in the page's plugins list, which may differ from the row's own position when a relay
   * is absent.
   */
  pluginIndex: number;
}

const RELAYS = 4;
const RELAY_PROCESSOR = 'OnOff';

/** "2 min 5 sec": whole minutes, not carried into hours, and the seconds left over. */
export function timerText(row: Pick<TimerRow, 'timeLeft' | 'timeLeftMinutes'>): string {
  return `${row.timeLeftMinutes} min ${row.timeLeft % 60} sec`;
}

/** The details page of the four-relay module: the base page with the relays' timers. */
@Component({
  selector: 'page-vexor-details',
  changeDetection: ChangeDetectionStrategy.Default,
  imports: [...DETAILS_PAGE_IMPORTS, IonToggle],
  template: `
${DETAILS_PAGE_TOOLBAR}
  <ion-content>
${detailsPageHeader('[macAddress]="macAddress" [showIdentification]="false"', 'cropChosenPicture($event)')}
    <section class="timer-section">
      <div class="timer-switch-row">
        <span class="app-body">Timer Enabled</span>
        <ion-toggle
          class="timer-switch"
          aria-label="Timer Enabled"
          [checked]="timerEnabled"
          [disabled]="!isOnline()"
          (ionChange)="onTimerSwitch($any($event.target), $event.detail.checked)"
        ></ion-toggle>
      </div>
      <ul class="timer-list">
        @for (row of timers; track row.pluginIndex) {
          <li class="timer-row">
            <span class="app-body timer-name">{{ row.name }}</span>
            <span class="app-caption timer-duration">{{ durationText(row) }}</span>
            <ion-button
              fill="clear"
              class="edit-timer"
              [attr.aria-label]="'LABEL.TIMER_DURATION' | translate"
              (click)="setTimer(row.pluginIndex)"
            >
              <ion-icon slot="icon-only" name="md-create"></ion-icon>
            </ion-button>
          </li>
        }
      </ul>
    </section>
${DETAILS_PAGE_TABS}
  </ion-content>
`,
  styles: `
    .timer-section { padding: 0 var(--app-space-4) var(--app-space-3); }
    .timer-switch-row, .timer-row {
      display: flex;
      align-items: center;
      gap: var(--app-space-3);
      min-height: var(--app-touch-target);
    }
    .timer-switch-row { justify-content: space-between; }
    .timer-list { list-style: none; margin: 0; padding: 0; }
    .timer-row { border-top: 1px solid var(--app-surface-muted); }
    .timer-name { flex: 1; min-width: 0; }
    .timer-duration { flex: none; }
  `,
})
export class VexorDetailsPage extends DeviceDetailsPage implements OnInit {
  plugins: any[] = [];
  timers: TimerRow[] = [];
  /**
   * One state for all relays: it is what the switch shows and also the value that
   * toggleTimerEnabled sends.
   */
  timerEnabled = false;

  override ngOnInit(): void {
    super.ngOnInit();
    this.loadDefinitions();
  }

  ionViewWillEnter(): void {
    // Loads again only if there are no rows. A relay is subscribed to just when its row is made,
    // so this second pass cannot subscribe to one twice.
    if (this.plugins.length === 0 || this.timers.length === 0) this.loadDefinitions();
    else this.updateSoftwareVersion();
  }

  isOnline(): boolean {
    // Only an explicit false counts as offline; a missing device or an unknown state leaves the
    // switch usable.
    return this.liveDevice()?.['online'] !== false;
  }

  durationText(row: TimerRow): string {
    return timerText(row);
  }

  updateSoftwareVersion(): void {
    const device = this.liveDevice();
    if (typeof device?.['getAttribute'] !== 'function') return;
    // Asks for the attribute on component '0', where the module's own 'cdo' processor sits. If the
    // page goes first, the late answer is ignored.
    device['getAttribute']('0', 'cdo', 'FirmwareVersion', undefined, 'cached=false&timeout=5')
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (response: Rec) => {
          console.log('response: = ', response);
          const value = response?.['data']?.['value'];
          // An empty answer leaves the last known version standing.
          if (value !== undefined && value !== null && value !== '') this.softwareVersion = String(value);
        },
        error: (error: unknown) => console.warn('[VexorDetailsPage.updateSoftwareVersion] Error', error),
      });
  }

  loadDefinitions(): void {
    const device = this.liveDevice();
    const plugins: any[] = [];
    const timers: TimerRow[] = [];
    for (let relay = 1; relay <= RELAYS; relay++) {
      const plugin = device?.['getPlugin']?.(String(relay), RELAY_PROCESSOR) ?? undefined;
      // Absent relays keep an undefined slot. With relay 2 missing, relay 3 is still at index 2,
      // so pluginIndex stays right; every loop over plugins has to skip the gaps.
      plugins[relay - 1] = plugin;
      const component = device?.['getComponent']?.(String(relay)) ?? componentOf(device, relay);
      if (!plugin || !component) continue;
      // A missing method, undefined or text that is no number all become 0, so the row never shows
      // NaN.
      const seconds = Number(plugin.getTimerDurationInSeconds?.()) || 0;
      timers.push({
        name: component['name'] ?? '',
        timeLeft: seconds,
        timeLeftMinutes: Math.floor(seconds / 60),
        pluginIndex: relay - 1,
      });
      plugin.onUpdate.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((update: Rec | null | undefined) =>
        this.onRelayUpdate(update),
      );
    }
    this.plugins = plugins;
    this.timers = timers;
    // Only relay 1 is consulted at load, and it can only turn the switch on; a false leaves
    // timerEnabled as it was.
    if (plugins[0]?.isTimerEnabled?.() === true) this.timerEnabled = true;
    // Comes after the rows are stored, so that a report arriving at once in answer to these calls
    // already finds its row.
    for (const plugin of plugins) {
      if (!plugin) continue;
      plugin.updateTimer();
      plugin.updateTimerEnabled();
    }
  }

  /** A report names its relay by `compNumber`, whichever relay's stream carried it. */
  onRelayUpdate(update: Rec | null | undefined): void {
    if (!update) return;
    // NaN when the report carries no duration; the check below then skips the rows, as it does for
    // 0.
    const seconds = Number(update['_timerDurationInSeconds']);
    if (seconds && update['compNumber'] !== undefined) {
      const index = parseInt(String(update['compNumber']), 10) - 1;
      // For compNumber '3' the index is 2 and the row with pluginIndex 2 is replaced by a copy
      // with the new times. A number that belongs to no row changes nothing.
      this.timers = this.timers.map((row) =>
        row.pluginIndex === index ? { ...row, timeLeft: seconds, timeLeftMinutes: Math.floor(seconds / 60) } : row,
      );
    }
    // A report of false is not taken over, so one relay being off does not clear the shared
    // switch.
    if (update['_timerEnabled'] === true) this.timerEnabled = true;
  }

  /** Only the user's change reaches here; the switch shows on again once a relay confirms it. */
  onTimerSwitch(toggle: HTMLIonToggleElement | null, checked: boolean): void {
    // Set first because toggleTimerEnabled sends this field to the relays and then clears it.
    this.timerEnabled = checked;
    this.toggleTimerEnabled();
    // The binding may see false before and after the change and so write nothing to the element,
    // which would stay on after the tap. Setting it by hand brings it back in line with the page.
    if (toggle) toggle.checked = this.timerEnabled;
  }

  toggleTimerEnabled(): void {
    for (const plugin of this.plugins) plugin?.setTimerEnabled(this.timerEnabled);
    this.timerEnabled = false;
  }

  async setTimer(pluginIndex: number): Promise<void> {
    // The picker's code is loaded only when a row is first edited.
    const { VexorTimerPickerComponent } = await import('../vexor-timer-picker/vexor-timer-picker.component');
    const popover = await this.popoverCtrl.create({
      component: VexorTimerPickerComponent,
      componentProps: { pluginIndex, plugin: this.plugins[pluginIndex] },
      cssClass: 'custom-popover',
    });
    await popover.present();
  }
}

/**
 * Used when the device has no getComponent or that finds nothing. Ids are compared as text, so a
 * component with id 1 or '1' is found for relay 1.
 */
function componentOf(device: Rec | undefined, relay: number): Rec | undefined {
  return ((device?.['components'] ?? []) as Rec[]).find((component) => String(component?.['id']) === String(relay));
}
