/*
 * Lists the watering schedules of one program and lets the user add, edit or delete them through a
 * single form. Opening a listed rule decodes its conditions into the form's tabs and values;
 * saving turns the form into a draft, which ScheduleWriter stores as a rule with conditions and an
 * effect. The lists are read again after successful writes and whenever the sync service reports a
 * relevant change. Two flags guard the writes: addingSchedule holds back sync refreshes during a
 * creation, and busy blocks saving and deleting while an edit or deletion is under way.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, input } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Observable, Subscription } from 'rxjs';
import { KnobValues } from '../../controls/pickers/dual-knob-range/dual-knob-range.helper';
import { TimePickerComponent } from '../../controls/pickers/time-picker/time-picker.component';
import { singleFlight } from '../../shell/helpers';
import { isBlankName } from '../../shell/validators/form-limits';
import { translateNow } from '../../shell/helpers/text-helpers';
import {
  EVEN_DAYS_STR,
  EVEN_DAYS_TAB,
  EVERYDAY_TAB,
  ODD_DAYS_STR,
  ODD_DAYS_TAB,
  THESE_DAYS_TAB,
} from '../../shell/rules';
import { AlertAnswer, CordaluneAlertController } from '../../shell/services/alert.controller';
import { ErrorToastController } from '../../shell/services/error-toast.controller';
import { SyncAwareService } from '../../shell/services/sync-aware.service';
import { selectAppState } from '../../store';
import { registerIrrigationIcons } from '../irrigation-icons';
import { ScheduleCardComponent } from '../schedule-card/schedule-card.component';
import { SunOffsetRangeComponent } from '../sun-offset-range/sun-offset-range.component';
import { knobsFor, offsetOf } from '../sun-offset-range/sun-offset';
import {
  PROCESSOR,
  SUNRISE_TAB,
  SUNSET_TAB,
  ScheduleOwner,
  THIS_TIME_TAB,
  WateringDay,
  crontabFor,
  daysSelectionOf,
  daysTextFor,
  getMilitaryTime,
  phoneOffsetText,
  startOf,
  readSchedule,
  wateringDays,
} from './schedule-records';
import { ProgramLists, ScheduleDraft, ScheduleError, ScheduleWriter, copyOfRecord, scheduleTarget } from './schedule-writer';

type Rec = Record<string, any>;

/**
 * ngOnInit translates these keys into the failures map, where creationFailed looks them up. A
 * failure whose key is missing here would be shown as the bare key.
 */
const FAILURE_KEYS = [
  'TEXT.ERROR_GATEWAY_GET_PROCESSOR',
  'TEXT.ERROR_GATEWAY_ACTION',
  'TEXT.ERROR_GATEWAY_CONDITIONS',
  'TEXT.ERROR_WATERING',
  'TEXT.ERROR_START_TIME_CONDITION',
  'TEXT.ERROR_EFFECT_OBJECT',
] as const;
const ERROR_TOAST_MS = 4000;

/**
 * Local time of the phone as "HH:mm", padded so that five past nine gives "09:05". New forms start
 * with it.
 */
const nowText = () => {
  const now = new Date();
  return `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
};

/** The watering schedules of one program: listed, added, edited and deleted as gateway rules. */
@Component({
  selector: 'page-hydrelo-program-edit',
  changeDetection: ChangeDetectionStrategy.Default,
  imports: [
    IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonButton, IonIcon, IonSpinner,
    IonSegment, IonSegmentButton, TranslatePipe, TimePickerComponent, SunOffsetRangeComponent, ScheduleCardComponent,
  ],
  templateUrl: './hydrelo-program-edit.page.html',
  styleUrl: './hydrelo-program-edit.page.scss',
  providers: [ScheduleWriter],
})
export class HydreloProgramEditPage implements OnInit {
  /**
   * An Angular template can reach only members of its component, so the imported constants are
   * repeated as fields.
   */
  readonly EVERYDAY_TAB = EVERYDAY_TAB;
  readonly THESE_DAYS_TAB = THESE_DAYS_TAB;
  readonly ODD_DAYS_TAB = ODD_DAYS_TAB;
  readonly EVEN_DAYS_TAB = EVEN_DAYS_TAB;
  readonly THIS_TIME_TAB = THIS_TIME_TAB;
  readonly SUNRISE_TAB = SUNRISE_TAB;
  readonly SUNSET_TAB = SUNSET_TAB;
  readonly ODD_DAYS_STR = ODD_DAYS_STR;
  readonly EVEN_DAYS_STR = EVEN_DAYS_STR;
  readonly PROCESSOR = PROCESSOR;

  private readonly store = inject(Store);
  private readonly translate = inject(TranslateService);
  private readonly writer = inject(ScheduleWriter);
  private readonly syncAware = inject(SyncAwareService);
  private readonly alerts = inject(CordaluneAlertController);
  private readonly errorToasts = inject(ErrorToastController);
  private readonly destroyRef = inject(DestroyRef);

  readonly device = input<Rec | undefined>();
  readonly name = input<string | undefined>();
  readonly programIdx = input<number>(1);

  title = '';
  programName = '';
  actions: Rec[] = [];
  conditions: Rec[] = [];
  effects: Rec[] = [];
  /**
   * True while a new schedule is being written. A successful reading of the lists ends it, as does
   * a failed creation.
   */
  addingSchedule = false;
  /**
   * Doubles as the sign that the form is open: opening it for a new or a listed schedule sets
   * this, and closing it clears it.
   */
  addScheduleIsDisabled = false;
  /**
   * Tells save which way to go: true creates a new schedule, false updates the one in
   * selectedAction.
   */
  createScheduleBtn = true;
  /** A deletion or edit of a listed schedule waits for its answer. */
  busy = false;
  days: WateringDay[] = wateringDays();
  scheduleName = 'New Schedule';
  selectedDayTab = EVERYDAY_TAB;
  selectedTimeTab = THIS_TIME_TAB;
  thistimeValue = nowText();
  sunriseValue = 0;
  sunsetValue = 0;
  sunriseSliderValue: KnobValues = { lower: 0, upper: 0 };
  sunsetSliderValue: KnobValues = { lower: 0, upper: 0 };
  timeZone = phoneOffsetText();
  actionId?: string;
  selectedAction?: Rec;
  gateway?: Rec;
  failures: Record<string, string> = {};
  private syncSubscription?: Subscription;
  private refresh?: Subscription;

  constructor() {
    registerIrrigationIcons();
    this.store
      .select(selectAppState)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((state: Rec) => {
        // An empty gateway object in the store means that none is selected. Turning it into
        // undefined gives the later checks a single case to handle.
        this.gateway = state?.['gateway'] && Object.keys(state['gateway']).length ? state['gateway'] : undefined;
        this.title = String(state?.['device']?.['name'] ?? '');
      });
    // Neither subscription ends by itself with the page. Without this, a late answer or sync
    // notice would still act on a destroyed page.
    this.destroyRef.onDestroy(() => {
      this.syncAware.unsubscribe(this.syncSubscription);
      this.refresh?.unsubscribe();
    });
  }

  ngOnInit(): void {
    this.programName = this.name() ?? '';
    this.resetScheduleData(false);
    for (const key of FAILURE_KEYS) this.failures[key] = translateNow(this.translate, key) || key;
    this.executeRefreshLists(this.device(), this.programIdx());
    this.syncSubscription = this.syncAware.subscribe(this.syncSubscription, (kind) => {
      // A refresh in the middle of a creation could list a rule whose conditions are not written
      // yet, and it would clear addingSchedule too early.
      if (['actions', 'conditions', 'effects'].includes(kind) && !this.addingSchedule)
        this.executeRefreshLists(this.device(), this.programIdx());
    });
    this.addingSchedule = false;
    this.timeZone = phoneOffsetText();
  }

  // --- lists ---

  private get query(): Rec {
    // The dotted keys match the meta object that each new rule is saved with, so the page sees
    // only the schedules of this device and this program.
    return { 'meta.deviceId': this.device()?.['_id'], 'meta.programId': this.programIdx() };
  }

  refreshLists(_device?: unknown, _programIdx?: number): Observable<ProgramLists> {
    return this.writer.lists(this.query);
  }

  executeRefreshLists(device?: unknown, programIdx?: number): void {
    // Dropping the earlier reading keeps a slow, older answer from overwriting the lists of a
    // newer one.
    this.refresh?.unsubscribe();
    this.refresh = this.refreshLists(device, programIdx).subscribe({
      next: (lists) => {
        this.addingSchedule = false;
        this.actions = lists.actions;
        this.conditions = lists.conditions;
        this.effects = lists.effects;
      },
      error: (error: unknown) => console.warn('[HydreloProgramEdit] lists not read', error),
    });
  }

  // --- form ---

  resetScheduleData(open: boolean): void {
    this.actionId = undefined;
    this.selectedAction = undefined;
    this.scheduleName = 'New Schedule';
    this.selectedDayTab = EVERYDAY_TAB;
    this.selectedTimeTab = THIS_TIME_TAB;
    // A fresh week is needed because toggleDay changes the day objects in place; reusing them
    // would carry old check marks into the next form.
    this.days = wateringDays();
    this.thistimeValue = nowText();
    this.setSunrise(0);
    this.setSunset(0);
    // True leaves an empty form open, false leaves it closed. Either way the page is back in
    // create mode with no rule selected.
    this.addScheduleIsDisabled = open;
    this.createScheduleBtn = true;
  }

  /** "These days" needs at least one day. */
  get saveDisabled(): boolean {
    // Only this tab depends on check marks, so a form set to every day can be saved with none
    // checked. A blank name blocks Save on all tabs.
    return (this.selectedDayTab === THESE_DAYS_TAB && !this.days.some((day) => day.checked)) || this.nameRefused;
  }

  /** A schedule needs a name with something visible in it. */
  get nameRefused(): boolean {
    return isBlankName(this.scheduleName);
  }

  selectDayTab(tab: unknown): void {
    this.selectedDayTab = String(tab ?? EVERYDAY_TAB);
  }

  selectTimeTab(tab: unknown): void {
    this.selectedTimeTab = String(tab ?? THIS_TIME_TAB);
  }

  toggleDay(day: WateringDay, checked: boolean): void {
    day.checked = checked;
  }

  /** The time field hands a 24-hour "HH:mm"; it goes through the 12-hour reading as a choice would. */
  onTimePicked(time: string): void {
    const [hours, minutes] = String(time).split(':');
    const hour = parseInt(hours, 10) || 0;
    // "00:15" becomes 12:15 AM and "13:05" becomes 1:05 PM. Both 0 and 12 leave no remainder and
    // must read as 12, so that AM or PM alone tells midnight from noon. An unreadable hour counts
    // as 0.
    this.updateTimeValue({ hour: hour % 12 === 0 ? 12 : hour % 12, minute: minutes ?? '00', ampm: hour < 12 ? 'AM' : 'PM' });
  }

  updateTimeValue(choice: { hour: unknown; minute: unknown; ampm?: unknown }): void {
    this.thistimeValue = this.getMilitaryTime(choice.hour, choice.minute, choice.ampm);
  }

  getMilitaryTime(hour: unknown, minute: unknown, ampm?: unknown): string {
    return getMilitaryTime(hour, minute, ampm);
  }

  private setSunrise(value: number): void {
    // Value and knobs must change together: the value is what gets saved, the knobs are what the
    // slider shows.
    this.sunriseValue = value;
    this.sunriseSliderValue = knobsFor(value);
  }

  private setSunset(value: number): void {
    this.sunsetValue = value;
    this.sunsetSliderValue = knobsFor(value);
  }

  updateSunriseValue(knobs: KnobValues): void {
    // The opposite direction to setSunrise: here the user moved the knobs and the offset is
    // derived from them.
    this.sunriseSliderValue = knobs;
    this.sunriseValue = offsetOf(knobs);
  }

  updateSunsetValue(knobs: KnobValues): void {
    this.sunsetSliderValue = knobs;
    this.sunsetValue = offsetOf(knobs);
  }

  // --- reading a schedule back ---

  setupDaysSelection(crontab: unknown): void {
    const { tab, checked } = daysSelectionOf(crontab);
    this.selectedDayTab = tab;
    // The marks are set on a new week instead of the present one, so days checked for another
    // schedule do not linger.
    this.days = wateringDays().map((day) => ({ ...day, checked: checked.includes(day.value) }));
  }

  setupScheduleData(rule: Rec): void {
    this.actionId = rule?.['_id'];
    this.scheduleName = rule?.['name'] ?? '';
    this.selectedAction = rule;
    // The rule only refers to its conditions; their values come from the list loaded earlier. The
    // lists must therefore have been read before a schedule is opened.
    const read = readSchedule(rule, this.conditions);
    this.setupDaysSelection(read.crontab);
    // Only the value that belongs to the schedule's own start type is replaced. The other two keep
    // what the form held, and the selected tab decides which one is saved.
    if (read.tab === SUNSET_TAB) this.setSunset(read.offset);
    else if (read.tab === SUNRISE_TAB) this.setSunrise(read.offset);
    else this.thistimeValue = read.time;
    this.selectedTimeTab = read.tab;
    this.addScheduleIsDisabled = true;
    this.createScheduleBtn = false;
  }

  // --- saving ---

  /** One save at a time: a second tap while the schedule is being written joins the first. */
  readonly save = singleFlight(async () => {
    // Checked here as well as on the button, so a call from elsewhere cannot store a nameless
    // schedule or run beside an edit or deletion.
    if (this.saveDisabled || this.busy) return;
    // The order must match the parameters of createSchedule and editSchedule. The const assertion
    // makes this a tuple, without which the spread calls would not type-check.
    const args = [this.days, this.thistimeValue, this.sunriseValue, this.sunsetValue, this.scheduleName] as const;
    if (this.createScheduleBtn) await this.createSchedule(...args);
    else await this.editSchedule(...args);
  });

  getCrontabStr(days: WateringDay[] | null | undefined): string {
    return crontabFor(this.selectedDayTab, days);
  }

  getDaysStr(days: WateringDay[] | null | undefined): string {
    return daysTextFor(this.selectedDayTab, days ?? []);
  }

  private owner(): ScheduleOwner {
    // The records belong to the gateway, hence its hwId as owner, while deviceId and programId
    // tell which irrigation program they serve.
    return { deviceId: String(this.device()?.['_id'] ?? ''), programId: this.programIdx(), ownerId: this.gateway?.['hwId'] };
  }

  /** The schedule as the form holds it, for the chosen tabs. */
  private draft(days: WateringDay[], thistimeValue: string, sunriseValue: number, sunsetValue: number, scheduleName: string): ScheduleDraft {
    // Days and start come from the selected tabs as well as from the arguments, so the tabs have
    // to be set before this is called. With the odd days tab selected, the check marks do not
    // matter.
    return {
      owner: this.owner(),
      name: scheduleName,
      crontab: this.getCrontabStr(days),
      daysText: this.getDaysStr(days),
      start: startOf(this.selectedTimeTab, thistimeValue, sunriseValue, sunsetValue, this.timeZone),
    };
  }

  /**
   * Checks what the records need first, then writes them; a failure after the rule was saved
   * removes it again and reopens the form as typed.
   */
  async createSchedule(days: WateringDay[], thistimeValue: string, sunriseValue: number, sunsetValue: number, scheduleName: string): Promise<void> {
    // Taken before anything changes, because the form closes while the writes run and has to come
    // back as typed if one of them fails.
    const typed = this.formSnapshot();
    const device = this.device();
    const draft = this.draft(days, thistimeValue, sunriseValue, sunsetValue, scheduleName);
    const target = scheduleTarget(this.gateway, device);
    // Leaves before the form is closed or anything is written, so the user still has the input in
    // front of them when the toast appears.
    if ('missing' in target) return this.creationFailed(target.missing);

    // Set before the first write, so that sync notices caused by these very saves do not trigger a
    // refresh halfway through.
    this.addingSchedule = true;
    this.addScheduleIsDisabled = false;
    try {
      await this.writer.create(draft, target);
      // Besides showing the new schedule, a successful reading resets addingSchedule.
      this.executeRefreshLists(device, this.programIdx());
    } catch (error) {
      // An error of another kind carries no rule id, so it is reported under the general key and
      // no removal is attempted.
      const failure = error instanceof ScheduleError ? error : new ScheduleError('TEXT.ERROR_GATEWAY_ACTION', undefined, error);
      this.creationFailed(failure.key, failure.ruleId, failure.cause);
      this.restoreForm(typed);
    }
  }

  private creationFailed(key: string, ruleId?: string, ...cause: unknown[]): void {
    this.addingSchedule = false;
    console.warn('Error', this.failures[key] ?? key, ...cause);
    // An id is passed only if the rule had already been stored; without one there is nothing to
    // take back.
    if (ruleId) this.removeLeftover(ruleId);
    void this.showError(this.failures[key] ?? key);
  }

  private removeLeftover(ruleId: string): void {
    // The lists are read again in both cases. If the removal fails too, the leftover rule shows up
    // in the list, where the user can delete it.
    this.writer.remove(ruleId).subscribe({
      next: () => this.executeRefreshLists(this.device(), this.programIdx()),
      error: (error: unknown) => {
        console.warn('[HydreloProgramEdit] a half-made schedule stays', error);
        this.executeRefreshLists(this.device(), this.programIdx());
      },
    });
  }

  async editSchedule(days: WateringDay[], thistimeValue: string, sunriseValue: number, sunsetValue: number, scheduleName: string): Promise<void> {
    const rule = this.selectedAction ? copyOfRecord(this.selectedAction) : undefined;
    // Without a selected rule that has an id there is nothing to update, and the form stays as it
    // is.
    if (!rule?.['_id']) return;
    this.addScheduleIsDisabled = false;
    this.busy = true;
    // An update needs only the owner's id, so the rest of the owner is split off: the rule already
    // carries its device and program.
    const { owner, ...draft } = this.draft(days, thistimeValue, sunriseValue, sunsetValue, scheduleName);
    try {
      await this.writer.update(rule, { ...draft, ownerId: owner.ownerId });
    } catch (error) {
      console.warn('Error', error);
      void this.showError(translateNow(this.translate, 'ERRORS.SCHEDULE_NOT_SAVED') || 'ERRORS.SCHEDULE_NOT_SAVED');
    } finally {
      // Runs after success and failure alike. After a failure some records may already have been
      // written, so the lists are read again to show what is really stored.
      this.busy = false;
      this.executeRefreshLists(this.device(), this.programIdx());
    }
  }

  /** Asks first; only a removal that answered closes the form. A second tap meanwhile asks nothing more. */
  readonly deleteSchedule = singleFlight(async (rule: Rec) => {
    if (this.busy || !rule?.['_id']) return;
    await this.alerts.display(
      {
        title: translateNow(this.translate, 'LABEL.CONFIRM'),
        message: translateNow(this.translate, 'TEXT.SCHEDULE_DELETE_CONFIRMATION'),
        buttons: [AlertAnswer.CANCEL, AlertAnswer.OK],
      },
      (answer) => {
        // Any other answer leaves the rule alone. The removal is not awaited here, so busy, which
        // removeSchedule sets, is what blocks further saves and deletions until it has answered.
        if (answer === AlertAnswer.OK) this.removeSchedule(rule);
      },
    );
  });

  private removeSchedule(rule: Rec): void {
    this.busy = true;
    this.writer.remove(rule['_id']).subscribe({
      next: () => {
        this.busy = false;
        // The form may be showing the very rule that is now gone, so it closes. The error branch
        // leaves this flag alone, which keeps the form open for another try.
        this.addScheduleIsDisabled = false;
        this.executeRefreshLists(this.device(), this.programIdx());
      },
      error: (error: unknown) => {
        this.busy = false;
        console.warn('Error', error);
        void this.showError(translateNow(this.translate, 'ERRORS.SCHEDULE_NOT_DELETED') || 'ERRORS.SCHEDULE_NOT_DELETED');
      },
    });
  }

  private formSnapshot(): Rec {
    return {
      scheduleName: this.scheduleName,
      selectedDayTab: this.selectedDayTab,
      selectedTimeTab: this.selectedTimeTab,
      days: this.days.map((day) => ({ ...day })),
      thistimeValue: this.thistimeValue,
      sunriseValue: this.sunriseValue,
      sunsetValue: this.sunsetValue,
    };
  }

  private restoreForm(typed: Rec): void {
    // The reset comes first because it would overwrite the typed values. It also reopens the form
    // in create mode, so the next Save tries to create the schedule again.
    this.resetScheduleData(true);
    this.scheduleName = typed['scheduleName'];
    this.selectedDayTab = typed['selectedDayTab'];
    this.selectedTimeTab = typed['selectedTimeTab'];
    this.days = typed['days'];
    this.thistimeValue = typed['thistimeValue'];
    // The snapshot holds only the offsets; going through the setters brings the slider knobs back
    // in line with them.
    this.setSunrise(typed['sunriseValue']);
    this.setSunset(typed['sunsetValue']);
  }

  private async showError(message: string): Promise<void> {
    const toast = await this.errorToasts.create({ message, duration: ERROR_TOAST_MS });
    await toast.present();
  }
}
