/*
 * Walks the user through choosing a condition type and filling in its details, then dispatches the
 * result and its rule to the store as one action. Store states arrive in takeState, which for a
 * short time after opening copies the rule, gateway, location and stored condition into the page's
 * fields. Picks and reports from the child editors then go into conditionData and the inherited
 * time fields, and save turns these into a record. Delayed work runs through later, so destroying
 * the page cancels whatever is still pending.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, ElementRef, OnInit, inject, viewChild } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { DevicesService, LocationsService, cloneModel, recordOf } from '@cordalune/sdk';
import dayjs from 'dayjs';
import { cloneDeep } from 'lodash-es';
import { InfoSectionComponent } from '../../controls/pickers/info-section/info-section.component';
import { InlineClockPickerComponent } from '../../controls/pickers/inline-clock-picker/inline-clock-picker.component';
import { InlineCounterPickerComponent } from '../../controls/pickers/inline-counter-picker/inline-counter-picker.component';
import { HorizontalSelectableItemsComponent, SelectableItem } from '../../controls/pickers/horizontal-selectable-items/horizontal-selectable-items.component';
import { TimeRangeSliderComponent } from '../../controls/pickers/time-range-slider/time-range-slider.component';
import { singleFlight } from '../../shell/helpers';
import { AppNavService } from '../../shell/navigation/app-nav.service';
import { ErrorToastController } from '../../shell/services/error-toast.controller';
import { GatewayService } from '../../shell/services/gateway.service';
import { INVALID_PATTERN_KEY, isValidPattern } from '../conditions/condition-component-base';
import { DynamicDeviceConditionComponent, OPTIONS_HOLDER_ID } from '../conditions/dynamic-device-condition.component';
import { FEATURE_NAME } from '../reference-options';
import { ConditionConstants as C, EVERYDAY_TAB, THESE_DAYS_TAB } from '../../shell/rules';
import { AppState, SAVE_CONDITION, StoreRecord, selectAppState } from '../../store';
import {
  CLASS_ANCHORS,
  DAY_TABS,
  ERROR_TOAST_MS,
  FIRST_GUIDES,
  FOLLOW_STORE_MS,
  GUIDE_IMAGE,
  GUIDE_KEYS,
  POP_DELAY_MS,
  SCROLL_ANIMATION_MS,
  SCROLL_DELAY_MS,
  SECTIONS,
} from './condition-details.constants';
import { WorkingRecord } from './condition-editor-state';
import { RuleLink, editedConditionRecord, timeConditionRecord } from './condition-save-records';
import { conditionTypeEntries, daysFromCrontab, energyTypeEntry, isTimeType, offersEnergyManagement, timeContext } from './condition-values';
import { TimeConditionSteps } from './time-condition-steps';
import { registerRuleIcons } from '../rule-icons';

export { FEATURE_NAME };
export { DAY_TABS, FOLLOW_STORE_MS, POP_DELAY_MS, SCROLL_ANIMATION_MS, SCROLL_DELAY_MS, SECTIONS };

/** Creates or edits one condition of the rule the editor has open, step by step, and saves it with the rule. */
@Component({
  selector: 'page-condition-details',
  templateUrl: './condition-details.page.html',
  styleUrl: './condition-details.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader, IonToolbar, IonButtons, IonBackButton, IonMenuButton, IonTitle, IonContent, IonButton, IonIcon, IonLabel,
    IonSegment, IonSegmentButton, IonDatetime, NgTemplateOutlet, TranslatePipe, InfoSectionComponent, HorizontalSelectableItemsComponent,
    InlineClockPickerComponent, InlineCounterPickerComponent, TimeRangeSliderComponent, DynamicDeviceConditionComponent,
  ],
})
export class ConditionDetailsPage extends TimeConditionSteps implements OnInit {
  private readonly store = inject(Store);
  private readonly translate = inject(TranslateService);
  private readonly devicesService = inject(DevicesService);
  private readonly locationsService = inject(LocationsService);
  private readonly gatewayService = inject(GatewayService);
  private readonly appNav = inject(AppNavService);
  private readonly errorToasts = inject(ErrorToastController);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly host = inject(ElementRef<HTMLElement>);
  private readonly content = viewChild(IonContent);
  /**
   * Handles of timers that have not fired yet. Each one removes itself when it fires, and
   * destroying the page clears the rest, so no callback runs on a page that is gone.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  readonly guideImage = GUIDE_IMAGE;
  readonly C = C;
  readonly dayTabs = DAY_TABS;

  /**
   * Guide texts keyed by translation key, read once in the constructor.
   */
  private guides: Record<string, string> = {};
  /**
   * True until the FOLLOW_STORE_MS timer fires. After that takeState refreshes only state and
   * ruleName, so later store updates no longer replace the fields being edited.
   */
  private following = true;
  /**
   * Set by the first accepted type choice and not reset here; from then on takeState leaves the
   * condition, its description and the device alone.
   */
  private typeChosen = false;

  constructor() {
    super();
    registerRuleIcons();
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(() => this.timers.forEach((t) => clearTimeout(t)));
    this.initialDates();
    this.guides = this.translate.instant(GUIDE_KEYS);
    // The type list has to exist before the subscription below: the store emits its current state
    // during subscribe, and takeState both searches this list and inserts into it.
    this.conditionsTypes = conditionTypeEntries((key) => this.translate.instant(key));
    this.later(() => (this.following = false), FOLLOW_STORE_MS);
    const subscription = this.store.select(selectAppState).subscribe((state) => this.takeState(state));
    destroyRef.onDestroy(() => subscription.unsubscribe());
  }

  ngOnInit(): void {
    // The constructor's subscription has already delivered the current state, so a stored
    // condition is available here. A condition without an _id is new and starts at the type
    // choice.
    if (this.condition?._id) this.loadCondition();
  }

  private takeState(state: AppState | undefined): void {
    // Kept fresh even after following ends, because save prefers this state to the copies taken
    // below.
    this.state = state;
    this.ruleName = String(state?.action?.['name'] ?? '');
    if (this.following && state) {
      this.action = state.action ?? {};
      this.gateway = state.gateway ?? {};
      this.location = this.locationsService.createModel(recordOf(state.defaultLocation ?? {}) as any);
      // Reads the location assigned just above, replacing the zone and offset that initialDates
      // set without one.
      const ctx = timeContext(this.location);
      this.timeZone = ctx.timeZone;
      this.utcOffset = ctx.utcOffset;
      // Must run before the type lookup below, or a stored energy-management condition would not
      // find its entry in conditionsTypes.
      this.offerEnergyManagement(state);
      // A model over a copy: nothing is written into the store's record before the save.
      // Once the user has tapped a type, a late state (a device report) must not undo the picks,
      // the tapped device included.
      if (!this.typeChosen) {
        this.condition = this.conditionsService.createModel(cloneDeep(recordOf(state.condition ?? {})) as any);
        const record = this.condition.data;
        this.description = String(record.description ?? '');
        this.conditionData = { ...record };
        this.selectedConditionType = this.conditionsTypes.find((t) => t.value === record.type);
        if (record.parents) {
          // Only the first linked device is looked up. If it is not among the state's devices the
          // page gets an empty device model; a record without parents leaves the device as it was.
          const id = record.parents.devices?.[0]?.id;
          const found = id ? (state.devices ?? []).find((d: any) => d?._id === id) : undefined;
          this.device = this.devicesService.createModel(recordOf(found ?? {}) as any);
        }
      }
    }
    // The component uses OnPush, so a store emission alone would not refresh the view.
    this.changes.markForCheck();
  }

  private offerEnergyManagement(state: AppState): void {
    // An area may be a model with its record under data or the plain record itself. The flag is
    // only ever raised here, not lowered by a later state.
    if ((state.areas ?? []).some((area: any) => (area?.data ?? area)?.meta?.hasEnergyManagement)) this.areasWithEMSupport = true;
    const entry = energyTypeEntry((key) => this.translate.instant(key));
    if (offersEnergyManagement(state.defaultLocation) && !this.conditionsTypes.some((t) => t.name === entry.name)) {
      // Puts the entry in second place: [a, b, c] becomes [a, energy, b, c]. The name check above
      // keeps repeated store states from adding it twice.
      this.conditionsTypes = [this.conditionsTypes[0], entry, ...this.conditionsTypes.slice(1)];
    }
  }

  private initialDates(): void {
    const now = dayjs();
    this.selectedStartDate = this.selectedEndDate = this.minStartDate = this.minEndDate = now.format();
    // The date pickers accept a range from the moment the page opens to ten years later.
    this.maxStartDate = this.maxEndDate = now.add(10, 'year').format();
    const ctx = timeContext(undefined);
    this.timeZone = ctx.timeZone;
    this.utcOffset = ctx.utcOffset;
  }

  firstGuide(type: string): string {
    // A type without guides gives an empty string, and a key without a loaded text is shown as the
    // key itself.
    return (FIRST_GUIDES[type] ?? []).map((key) => this.guides[key] ?? key).join(' ');
  }

  // ---- loading

  loadCondition(): void {
    const record = this.condition.data;
    this.selectedDays = [];
    this.selectedDayTab = THESE_DAYS_TAB;
    // A stored condition already carries its picks, so every step counts as answered and none has
    // to be repeated before saving.
    this.timeHasBeenSet = this.randomStartTimeHasBeenSet = this.startDateHasBeenSet = true;
    this.startTimeHasBeenSet = this.endDateHasBeenSet = true;
    // A type no card matches (energy management switched off) has nothing it could save.
    this.isReadyToSave = !!this.selectedConditionType;
    const type = record.type;
    if (isTimeType(type)) {
      this.loadTimePicks(type, record.value);
    } else if (type === C.ENERGY_MANAGEMENT) {
      const path = String(record.path ?? '');
      // The tests run in order, so a path with both '/locations' and '/devices' gives 'location'.
      // A path with none of the three selects nothing.
      const kind = path.includes('/locations') ? 'location' : path.includes('/areas') ? 'area' : path.includes('/devices') ? 'device' : undefined;
      // Called without a label key, so selectResource skips its reset and the readiness set above
      // survives.
      if (kind) this.selectResource(kind);
    }
    // Replaces the default tab and the empty day list set at the top with what the stored crontab
    // says.
    this.setupDaysSelection(record.value?.[C.CRONTAB]);
  }

  setupDaysSelection(crontab: unknown): void {
    const { tab, days } = daysFromCrontab(crontab);
    this.selectedDayTab = tab;
    this.selectedDays = days;
  }

  // ---- choosing a type

  selectConditionType(entry: SelectableItem): void {
    const chosen = this.conditionsTypes.find((t) => t.value === entry.value);
    if (!chosen) return;
    this.selectedConditionType = chosen;
    this.typeChosen = true;
    this.resetConditionData();
    const type = chosen.value;
    // Sunrise and sunset can be saved without a further pick; the other types start as not ready.
    this.isReadyToSave = type === C.TIME_SUNRISE || type === C.TIME_SUNSET;
    let working: WorkingRecord | undefined;
    if (isTimeType(type)) {
      working = this.startTimeType(type);
    } else {
      // Types other than device state start here without a tab; conditionChanged selects the
      // everyday tab on the first report.
      this.selectedDayTab = type === C.DEVICE_STATE ? EVERYDAY_TAB : null;
      const rule = this.ruleRef();
      working = recordOf(
        this.conditionsService.createModel({
          name: 'New Condition',
          parents: { devices: [], actions: [rule] },
          type,
          value: { [C.CRONTAB]: '* * * * *', [C.TZ]: this.timeZone },
        }),
      ) as WorkingRecord;
      // Drops a device picked under an earlier type.
      this.device = this.devicesService.createModel({});
    }
    this.description = working ? this.getDescription(working) : '';
    this.conditionData = working;
    this.scrollTo(SECTIONS.SELECTED_CONDITION);
  }

  // ---- device-state and energy-management sections

  deviceChanged(device: any): void {
    this.device = device;
    this.valueRefused = false;
    this.description = '';
    this.isReadyToSave = false;
    this.selectedDayTab = EVERYDAY_TAB;
    // Values chosen for the previous device are discarded, and saving stays blocked until
    // conditionChanged reports a new one. The record is copied, not changed in place.
    if (this.conditionData) this.conditionData = { ...this.conditionData, value: {} };
    this.scrollTo(OPTIONS_HOLDER_ID);
  }

  conditionChanged(change: any): void {
    const data = recordOf(change ?? {}) as WorkingRecord;
    const working = this.conditionData ?? {};
    // A working record whose value is a plain string is not merged into; only the summary and
    // readiness below are updated.
    if (typeof working['value'] !== 'string') {
      const next: WorkingRecord = { ...working };
      // _id and meta are taken over only when reported, whereas name, path and parents are always
      // replaced, even by undefined.
      if (data['_id']) next['_id'] = data['_id'];
      next['name'] = data['name'];
      next['path'] = data['path'];
      next['parents'] = cloneDeep(data['parents']);
      if (data['meta'] !== undefined) next['meta'] = data['meta'];
      // A bare string is wrapped as an equality test: 'on' becomes { [C.EQ]: 'on' }. The spread
      // comes last below, so a crontab or time zone in the report wins over the page's own.
      const changeValue = typeof data['value'] === 'string' ? { [C.EQ]: data['value'] } : (data['value'] ?? {});
      next['value'] = { [C.CRONTAB]: this.getCrontabStr(), [C.TZ]: this.timeZone, ...changeValue };
      this.conditionData = next;
    }
    this.valueRefused = false;
    this.processedValue = change?.processedValue ?? data['processedValue'];
    // Needs the merged record, so it has to follow the assignment to conditionData.
    this.description = this.getDescription(this.conditionData ?? {});
    this.isReadyToSave = true;
    if (!this.selectedDayTab) this.selectedDayTab = EVERYDAY_TAB;
  }

  selectResource(kind: string, labelKey?: string): void {
    if (labelKey) {
      this.translate.get(labelKey).subscribe((text: string) => {
        this.resourceTranslated = text;
        // The text may arrive after the current check has finished, so the view is marked again.
        this.changes.markForCheck();
      });
    }
    // Another kind shows another editor: what the previous one reported is no longer on screen.
    if (labelKey && kind !== this.selectedResource) {
      this.isReadyToSave = false;
      this.valueRefused = false;
    }
    // Assigned after the comparison above, which needs the previous kind to notice a change.
    this.selectedResource = kind;
    // Nothing reported yet: the summary follows the tapped card.
    if (this.conditionData && !this.conditionData['path']) this.description = this.getDescription(this.conditionData);
    const list = this.host.nativeElement.querySelector('#resource') as HTMLElement | null;
    // Scrolls to just below the list: an offset of 300 and a height of 120 give 420.
    if (list) this.scrollTo(list.offsetTop + list.offsetHeight);
  }

  // ---- saving

  private ruleRef(rule: StoreRecord = this.action): RuleLink {
    return { id: rule['_id'], name: rule['name'] };
  }

  /** The save button's action: the page closes after a save, and a tap meanwhile must not save again. */
  readonly saveTapped = singleFlight(async (): Promise<void> => {
    // Waits until the page has been popped. A refused save returns undefined, so the wait ends at
    // once.
    await this.save();
  });

  /** Saves the condition with the rule; the page closes a moment later, when the promise ends. */
  save(): Promise<void> | undefined {
    const type = this.type;
    if (!type || this.valueRefused) return undefined;
    if (!this.gatewayService.prevalidateConsistency(FEATURE_NAME)) return undefined;
    // The rule may have been created after the page stopped following the store.
    const state = this.state;
    const rule: StoreRecord = state?.action ?? this.action;
    const gateway: any = state?.gateway ?? this.gateway;
    const location: any = recordOf(state?.defaultLocation ?? this.location ?? {});
    const hwId = gateway?.hwId;
    // The gateway's hwId, when there is one, is passed as the ownerId override for the cloned
    // rule.
    const action = cloneModel(rule as any, hwId ? { ownerId: hwId } : {});
    const stored = this.condition.data;
    const link = [this.ruleRef(rule)];

    if (isTimeType(type)) {
      // Time conditions are built from the picks held in the time fields; the other types are
      // built from conditionData over the stored record.
      const value = this.storedTimeValue(type);
      // A store update in the first moments may have reset the summary after the pick.
      const description = this.description || this.getDescription({ type, value });
      const data = timeConditionRecord(stored, type, value, { gateway, location }, { link, days: this.getDaysStr(), description });
      this.store.dispatch({ type: SAVE_CONDITION, payload: { data, action } });
    } else {
      const pattern = this.conditionData?.['value']?.['#regex'];
      // Conditions without a '#regex' value skip this check. An invalid pattern shows a toast and
      // returns before anything is dispatched.
      if (pattern !== undefined && !isValidPattern(pattern)) {
        void this.showError(this.translate.instant(INVALID_PATTERN_KEY));
        return undefined;
      }
      const working = editedConditionRecord(this.conditionData, stored, { link, days: this.getDaysStr(), description: this.description });
      const model = this.conditionsService.createModel(working as any);
      this.store.dispatch({ type: SAVE_CONDITION, payload: { data: model, options: { data: { overwriteParents: true } }, action } });
    }
    // Resolving through finally means the promise ends whether the pop succeeds or fails, so a
    // caller awaiting it is not left hanging.
    return new Promise((closed) => this.later(() => void this.appNav.pop().finally(closed), POP_DELAY_MS));
  }

  private async showError(message: string): Promise<void> {
    const toast = await this.errorToasts.create({ message, duration: ERROR_TOAST_MS });
    await toast.present();
  }

  // ---- scrolling

  /** 250 ms later, scrolls to an offset, or to the element with that id, or the first with that class. */
  scrollTo(target: string | number): void {
    this.later(() => {
      // Looked up when the timer fires rather than when scrollTo is called, so a section that has
      // just been switched on has had time to render.
      const content = this.content();
      if (!content) return;
      if (typeof target === 'number') {
        void content.scrollToPoint(0, target, SCROLL_ANIMATION_MS);
        return;
      }
      const root: HTMLElement = this.host.nativeElement;
      // The attribute selector also matches ids that are not valid after '#', such as one starting
      // with a digit. A target that is not found leaves the position unchanged.
      const element = CLASS_ANCHORS.includes(target)
        ? root.querySelector<HTMLElement>(`.${target}`)
        : root.querySelector<HTMLElement>(`[id="${target}"]`);
      if (element) void content.scrollToPoint(0, element.offsetTop, SCROLL_ANIMATION_MS);
    }, SCROLL_DELAY_MS);
  }

  private later(fn: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      fn();
      // Marks the view after the callback, since changes made from a timer would otherwise go
      // unnoticed under OnPush.
      this.changes.markForCheck();
    }, ms);
    this.timers.add(timer);
  }

  /**
   * Identifies an item by its value, so rebuilding a list with new objects can keep the rows
   * already rendered.
   */
  trackByValue = (_: number, item: { value: unknown }) => item.value;
}
