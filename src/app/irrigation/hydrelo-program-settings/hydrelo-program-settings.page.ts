/*
 * Shows one program's minutes per zone as sliders and writes them back through the device's zone
 * plug-in. On start it looks up the plug-in, subscribes to its updates, asks for the timers after
 * a short delay, and stops the loading state at a time limit. An update that brings the timers
 * builds the rows and opens them for editing. A slider move then changes its row at once and,
 * after a rest, sends the whole list of minutes. The delays share one map of named timeouts, so a
 * new wait replaces the pending one of the same name.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRange } from '@ionic/angular/ion-range';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { selectAppState } from '../../store';

type Rec = Record<string, any>;

export interface ZoneTimerRow {
  name: string;
  timer: number;
}

const ZONES = 'OnOffArrayServer';
/**
 * Reading starts at 600 ms and loading ends at 2000 ms, both counted from the start, so the first
 * request has 1400 ms to be answered before the page reports the timers as not read.
 */
export const READ_DELAY_MS = 600;
export const LOADING_LIMIT_MS = 2000;
export const REST_MS = 700;

/**
 * Minutes per zone of one program (0 the manual timers). The rows stay closed until the controller
 * has sent this program's timers, so a write never carries placeholders.
 */
@Component({
  selector: 'page-hydrelo-program-settings',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonRange, IonSpinner, IonButton, TranslatePipe],
  styleUrl: './hydrelo-program-settings.page.scss',
  templateUrl: './hydrelo-program-settings.page.html',
})
export class HydreloProgramSettingsPage implements OnInit {
  static readonly SETTLE_TIME = 2000;

  private readonly store = inject(Store);
  private readonly destroyRef = inject(DestroyRef);

  readonly device = input<Rec | undefined>();
  readonly programIdx = input<number>(0);
  readonly name = input<string | undefined>();

  readonly title = signal('');
  readonly zoneTimers = signal<ZoneTimerRow[]>([]);
  readonly loadingTimers = signal(true);
  readonly timersDisabled = signal(false);
  /** The controller has sent this program's timers: only then may they be written. */
  readonly timersKnown = signal(false);
  readonly notRead = signal(false);
  private plugin?: Rec;
  private zones: Rec[] = [];
  private zonesLen = 0;
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();
  private updates?: Subscription;

  get programName(): string | undefined {
    return this.name();
  }

  constructor() {
    // The title follows the device name in the store and falls back to empty text while there is
    // none.
    this.store
      .select(selectAppState)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((state: Rec) => this.title.set(String(state?.['device']?.['name'] ?? '')));
    // Pending timeouts are cleared along with the subscription, so no callback runs on a destroyed
    // page.
    this.destroyRef.onDestroy(() => {
      this.updates?.unsubscribe();
      for (const handle of this.timers.values()) clearTimeout(handle);
    });
  }

  /**
   * The inputs are read here because they are not yet set in the constructor. The subscription is
   * made before the first request goes out, so an answer cannot arrive unheard.
   */
  ngOnInit(): void {
    const device = this.device();
    const processor = device?.['getProcessor']?.(ZONES);
    this.plugin = processor ? device?.['getPlugin']?.(processor.componentId, ZONES) : undefined;
    const plugin = this.plugin;
    if (!plugin) {
      // Without a plug-in nothing can answer, so loading ends in the next timer task and the page
      // shows the timers as not read.
      this.later('loading', 0, () => this.endLoading());
      return;
    }
    // A missing or zero zonesLen falls back to the length of the zones array. The count is taken
    // once, here, and later caps each copy of the zones.
    this.zonesLen = Number(plugin['zonesLen']) || (plugin['zones'] ?? []).length;
    this.takeZones();
    this.updates = plugin['onUpdate']?.subscribe({
      next: (update: Rec) => this.onUpdate(update),
      // RxJS reports an error as unhandled when a subscriber has no handler for it; this one
      // absorbs it.
      error: () => undefined,
    });
    this.later('read', READ_DELAY_MS, () => this.readTimers());
    this.later('loading', LOADING_LIMIT_MS, () => this.endLoading());
  }

  private readTimers(): void {
    this.plugin?.['getState']?.(true, true);
    this.plugin?.['readMode']?.();
    this.plugin?.['getProgramTimers']?.(this.programIdx());
  }

  /**
   * Asks for the timers again with a full 2000 ms to answer. Reusing the name 'loading' cancels an
   * earlier limit that could otherwise end this attempt too soon.
   */
  retry(): void {
    this.notRead.set(false);
    this.loadingTimers.set(true);
    this.plugin?.['getProgramTimers']?.(this.programIdx());
    this.later('loading', LOADING_LIMIT_MS, () => this.endLoading());
  }

  /**
   * Runs when the limit expires, even after the timers have come; timersKnown then keeps notRead
   * false.
   */
  private endLoading(): void {
    this.loadingTimers.set(false);
    this.notRead.set(!this.timersKnown());
  }

  private takeZones(): void {
    this.zones = (this.plugin?.['zones'] ?? []).slice(0, this.zonesLen);
  }

  /**
   * The update says by its keys what has changed, while the values are read from the plug-in
   * itself. Zones are handled before programs, so an update with both builds its rows from the new
   * zones.
   */
  private onUpdate(update: Rec): void {
    if (!update) return;
    if (Object.hasOwn(update, 'zones')) {
      this.takeZones();
      // A rename keeps the timers already shown.
      if (this.timersKnown())
        this.zoneTimers.update((rows) => rows.map((row, i) => ({ ...row, name: String(this.zones[i]?.['name'] ?? row.name) })));
    }
    const timers = this.plugin?.['programs']?.[this.programIdx()]?.['timers'];
    // An empty timers array does not count as an answer, so the rows stay closed.
    if (Object.hasOwn(update, 'programs') && Array.isArray(timers) && timers.length) {
      this.zoneTimers.set(
        this.zones.map((zone, i) => ({ name: String(zone?.['name'] ?? ''), timer: Number(timers[i]) || 0 })),
      );
      this.timersKnown.set(true);
      this.notRead.set(false);
      this.loadingTimers.set(false);
    }
  }

  /** The range moves the row at once; the controller hears of it once the range has rested. */
  moveTimer(index: number, value: unknown): void {
    if (!this.timersKnown()) return;
    // Rounds to whole minutes and clamps to 0 to 200: 12.6 gives 13, 250 gives 200, and text that
    // is no number gives 0.
    const minutes = Math.max(0, Math.min(200, Math.round(Number(value) || 0)));
    this.zoneTimers.update((rows) => rows.map((row, i) => (i === index ? { ...row, timer: minutes } : row)));
    // Each move restarts the 700 ms wait, so a drag across many values ends in one write.
    this.later('rest', REST_MS, () => this.onTimerChange());
  }

  /**
   * Sends the minutes of all rows in zone order, not just the changed one. The rows are marked
   * disabled for 2000 ms from the latest write, since a further write restarts the 'settle' wait.
   */
  onTimerChange(): void {
    if (!this.timersKnown() || !this.plugin) return;
    this.timersDisabled.set(true);
    this.later('settle', HydreloProgramSettingsPage.SETTLE_TIME, () => this.timersDisabled.set(false));
    this.plugin['setProgramTimers']?.(this.programIdx(), this.zoneTimers().map((row) => row.timer));
  }

  /**
   * Runs a callback after the delay, first cancelling a pending one of the same name; clearTimeout
   * ignores undefined when there is none. The entry is deleted before the callback runs, so a
   * callback may schedule its own name again without losing the new handle.
   */
  private later(name: string, ms: number, run: () => void): void {
    clearTimeout(this.timers.get(name));
    this.timers.set(
      name,
      setTimeout(() => {
        this.timers.delete(name);
        run();
      }, ms),
    );
  }
}
