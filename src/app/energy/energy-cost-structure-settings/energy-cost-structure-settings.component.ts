/*
 * Lets the user edit the tariff of the selected location and writes it back as part of that
 * location's settings. On opening, the stored structure is copied and dispatched to the store,
 * where the tab components' edits are expected; the page follows that working copy and compares it
 * with the copy it kept. The open tab decides which type is saved. A tab switch resets the working
 * copy through the store, and saving hands a new settings object to `EnergySettingsSave`, leaving
 * the loaded one untouched.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';
import { cloneDeep, isEqual } from 'lodash-es';
import { take } from 'rxjs';
import { CLEAR_ENERGY_COST_STRUCTURE, SELECT_ENERGY_COST_STRUCTURE } from '../../store/action-types';
import { CostStructure } from '../../store/app-state';
import { selectAppState } from '../../store/selectors';
import { StoreAction, StoreRecord } from '../../store/store-action';
import { EnergySettingsFrameComponent } from '../energy-settings-save/energy-settings-frame.component';
import { EnergySettingsSave, selectedResource, settingsWith } from '../energy-settings-save/energy-settings-save';
import { TieredCostStructureComponent } from '../tiered-cost-structure/tiered-cost-structure.component';
import { TimeOfUseCostStructureComponent } from '../time-of-use-cost-structure/time-of-use-cost-structure.component';

/**
 * These strings are stored as the structure's `type` and also sent as the payload of the clear
 * action, so renaming one would affect saved tariffs.
 */
export type CostStructureType = 'tiered' | 'time_of_use';

/** The tab index of each kind of tariff. */
const TAB_TYPES: readonly CostStructureType[] = ['tiered', 'time_of_use'];

/** The selected location's tariff: a working copy edited on two tabs, saved into the location. */
@Component({
  selector: 'energy-cost-structure-settings',
  changeDetection: ChangeDetectionStrategy.Default,
  providers: [EnergySettingsSave],
  imports: [
    EnergySettingsFrameComponent, TranslatePipe, TieredCostStructureComponent, TimeOfUseCostStructureComponent,
  ],
  template: `
    <energy-settings-frame
      [title]="'LABEL.ENERGY_COST_SETUP' | translate"
      [loading]="loading"
      [canSave]="canSave()"
      [saving]="saver.saving()"
      (save)="save()"
    >
      @if (!resource) {
        <p class="app-empty-state app-body">{{ 'TEXT.NO_LOCATION_SELECTED' | translate }}</p>
      } @else {
        <div class="cost-structure-tabs" role="tablist">
          @for (label of tabLabels; track label; let i = $index) {
            <button
              type="button"
              role="tab"
              class="cost-structure-tab"
              [class.selected]="currentTab === i"
              [attr.aria-selected]="currentTab === i"
              (click)="handleTabTap(i)"
            >{{ label | translate }}</button>
          }
        </div>
        @if (currentTab === 0) {
          <tiered-cost-structure></tiered-cost-structure>
        } @else {
          <time-of-use-cost-structure></time-of-use-cost-structure>
        }
      }
    </energy-settings-frame>
  `,
  styles: `
    .cost-structure-tabs {
      display: flex; gap: var(--app-space-2); margin-bottom: var(--app-space-4);
    }
    .cost-structure-tab {
      flex: 1; min-height: 44px; border: 0; border-bottom: 2px solid transparent; background: none;
      color: var(--app-text-muted); font: inherit; font-weight: 600;
    }
    .cost-structure-tab.selected { color: var(--ion-color-primary); border-bottom-color: var(--ion-color-primary); }
  `,
})
export class EnergyCostStructureSettingsComponent {
  /**
   * Provided by this component, so the saving state belongs to one open page.
   */
  readonly saver = inject(EnergySettingsSave);
  private readonly store = inject(Store);
  private readonly changes = inject(ChangeDetectorRef);

  readonly tabLabels = ['LABEL.TIERED', 'LABEL.TIME_OF_USE'];
  /**
   * Stays undefined when no location is selected; the template then shows the empty state and
   * `canSave` is false.
   */
  resource?: StoreRecord;
  loading = true;
  currentTab = 0;
  /** The structure as stored when the page opened, with its type filled in. */
  savedStructure: CostStructure = {};
  /** The store's working copy. */
  costStructure: CostStructure = {};
  /**
   * The location's complete settings, kept so that a save can carry the unrelated values along.
   */
  private settings: StoreRecord = {};

  constructor() {
    // Takes the first state only. Later store changes, including this page's own dispatches, must
    // not reload the location or move the baseline for unsaved changes.
    this.store
      .select(selectAppState)
      .pipe(take(1))
      .subscribe((state) => this.load(selectedResource(state?.settingsResource)));
    // Set up after the load and kept for the life of the page. `takeUntilDestroyed` without an
    // argument needs an injection context, so this has to stay in the constructor.
    this.store
      .select(selectAppState)
      .pipe(takeUntilDestroyed())
      .subscribe((state) => {
        // A missing working copy becomes an empty object, which keeps the comparison in
        // `newChanges` well defined.
        this.costStructure = state?.energyCostStructure ?? {};
        this.changes.markForCheck();
      });
  }

  private load(record: StoreRecord | undefined): void {
    // Cleared before the check, so that a page without a location leaves the loading state too.
    this.loading = false;
    if (!record) return;
    this.resource = record;
    // Supplies an empty cost structure for locations that have none, so the next lines can read it
    // and its type.
    this.settings = settingsWith(record, { energyManagement: { costStructure: {} } });
    // The deep copy keeps the baseline apart from the location's nested slots and prices.
    const saved = cloneDeep(this.settings['energyManagement'].costStructure) as CostStructure;
    // The filled-in type goes into both the baseline and the dispatched copy. If it were in one of
    // them only, a location without a tariff would open with unsaved changes.
    this.savedStructure = { ...saved, type: saved.type ?? 'tiered' };
    this.dispatch(SELECT_ENERGY_COST_STRUCTURE, this.savedStructure);
    // An unknown type gives index -1 and opens the tiered tab, just like 'tiered' itself.
    this.setCurrentTab(TAB_TYPES.indexOf(this.savedStructure.type as CostStructureType) === 1 ? 1 : 0);
  }

  /**
   * Inverse of the lookup in `TAB_TYPES`; an index other than 0 means time of use.
   */
  getType(tab: number): CostStructureType {
    return tab === 0 ? 'tiered' : 'time_of_use';
  }

  getCurrentTabIndex(): number {
    return this.currentTab;
  }

  setCurrentTab(tab: number): void {
    this.currentTab = tab;
    this.changes.markForCheck();
  }

  /** Switching tabs drops unsaved edits: the saved type shows the saved structure, the other starts empty. */
  handleTabTap(tab: number): void {
    // Tapping the open tab must not clear the edits made on it.
    if (tab === this.currentTab) return;
    const type = this.getType(tab);
    // Goes first, since the selection below has to be the last word on the working copy.
    this.dispatch(CLEAR_ENERGY_COST_STRUCTURE, type);
    if (this.savedStructure.type === type) this.dispatch(SELECT_ENERGY_COST_STRUCTURE, this.savedStructure);
    this.setCurrentTab(tab);
  }

  newChanges(): boolean {
    // Compares by content, so undoing an edit by hand makes the page count as unchanged again.
    return !isEqual(this.costStructure, this.savedStructure);
  }

  canSave(): boolean {
    // A pending save blocks a second one; the template and `save` share this check.
    return !!this.resource && this.newChanges() && !this.saver.saving();
  }

  async save(): Promise<void> {
    if (!this.canSave() || !this.resource) return;
    // The type comes from the open tab and overrides the one in the working copy, which may lack
    // it.
    const costStructure = { ...this.costStructure, type: this.getType(this.currentTab) };
    // Copies both levels it changes. Other settings and the other energy values, such as the
    // billing cycle, pass through, and `this.settings` keeps its old content.
    const settings = {
      ...this.settings,
      energyManagement: { ...this.settings['energyManagement'], costStructure },
    };
    await this.saver.save(this.resource, settings);
    // Runs after the saver has finished, so that the button reflects the new saving state.
    this.changes.markForCheck();
  }

  private dispatch(type: string, payload: unknown): void {
    this.store.dispatch({ type, payload } as StoreAction);
  }
}
