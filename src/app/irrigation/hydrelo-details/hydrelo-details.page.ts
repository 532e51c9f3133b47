/*
 * Shows one irrigation controller and passes the user's changes on to it. ngOnInit finds the
 * controller's plugin, subscribes to its updates and, after a delay, asks for its state; the
 * updates then refill the fields the template reads. Schedules take a separate path: they are
 * requested when the page is entered or a sync reports actions, and are grouped by program. Zone,
 * pump and budget changes go straight to the plugin, while a new program name is saved in the
 * device record before the plugin hears of it.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, inject } from '@angular/core';
import { ActionsService, DevicesService, recordOf } from '@cordalune/sdk';
import { Subscription, take } from 'rxjs';
import {
  DETAILS_PAGE_AREAS_TAB,
  DETAILS_PAGE_IMPORTS,
  DeviceDetailsPage,
  PLAIN_DETAILS_HEADER,
  detailsPageToolbar,
} from '../../device-details/details-page';
import { deviceHardwareAddress } from '../../shell/helpers';
import { translateNow } from '../../shell/helpers/text-helpers';
import { SelectableOptionsPage } from '../../shell/selectable-options/selectable-options.page';
import { SyncAwareService } from '../../shell/services/sync-aware.service';
import { HydreloProgramCardComponent } from '../hydrelo-program-card/hydrelo-program-card.component';
import { HydreloZoneItemComponent } from '../hydrelo-zone-item/hydrelo-zone-item.component';
import { registerIrrigationIcons } from '../irrigation-icons';
import { WateringBudgetComponent } from '../watering-budget/watering-budget.component';
import { PROGRAM_NUMBERS, ProgramSchedules, conditionTexts, groupSchedules, schedulesQuery } from './program-schedules';

type Rec = Record<string, any>;

const ZONES = 'OnOffArrayServer';
export const STATUS_READ_DELAY_MS = 600;

/** An irrigation controller's details: budget, programs with their schedules, zones and updates. */
@Component({
  selector: 'page-hydrelo-details',
  changeDetection: ChangeDetectionStrategy.Default,
  imports: [...DETAILS_PAGE_IMPORTS, WateringBudgetComponent, HydreloProgramCardComponent, HydreloZoneItemComponent],
  styleUrl: './hydrelo-details.page.scss',
  template: `
${detailsPageToolbar('PAGE_TITLE.HYDRELO_DETAILS')}
<ion-content>
${PLAIN_DETAILS_HEADER}

  @if (!hideWateringBudget) {
    <watering-budget [budget]="wateringBudget" (onChange)="setWateringBudget($event)"></watering-budget>
  }

  <ion-segment class="details-tabs" [value]="selectedTab" (ionChange)="selectedTab = $any($event.detail.value)">
    <ion-segment-button value="programsTab">{{ 'AR.EFFECTS.PROGRAMS' | translate }}</ion-segment-button>
    <ion-segment-button value="zonesTab">{{ 'AR.EFFECTS.ZONES' | translate }}</ion-segment-button>
    @if (supportsUpdates) {
      <ion-segment-button value="updatesTab">{{ 'LABEL.UPDATES' | translate }}</ion-segment-button>
    }
  </ion-segment>

  @switch (selectedTab) {
    @case ('programsTab') {
      <div class="programs-tab">
        @for (k of programNumbers; track k) {
          <hydrelo-program-card
            [device]="liveDevice()"
            [name]="programName(k)"
            [conditions]="programSchedules?.[k]?.conditions"
            [isRunning]="programRunning(k)"
            [programIdx]="k"
            [actions]="programSchedules?.[k]?.actions"
            (onNameChange)="programNameChange($event)"
          ></hydrelo-program-card>
        }
      </div>
    }
    @case ('zonesTab') {
      <div class="zones-tab">
        @for (zone of zones; track zone['index']) {
          <hydrelo-zone-item
            [device]="liveDevice()"
            [name]="zone['name']"
            [zonesPumpAvailable]="zonesPumpAvailable"
            [zoneIndex]="zone['index']"
            [remaining]="zone['currentTime']"
            [isActive]="zone['isOn'] === true"
            [isPump]="zone['isPump'] === true"
            (onNameChange)="zoneNameChange($event)"
            (onToggleZone)="toggleZone($event)"
            (onPumpSetting)="setPump($event)"
          ></hydrelo-zone-item>
        }
      </div>
    }
    @case ('updatesTab') {
      <device-updates-detail [device]="device"></device-updates-detail>
    }
  }

  <section class="areas-section">
    <h3 class="app-section-title areas-title">{{ 'BUTTON.AREAS_BELONG' | translate }}</h3>
${DETAILS_PAGE_AREAS_TAB}
  </section>
</ion-content>
`,
})
export class HydreloDetailsPage extends DeviceDetailsPage implements OnDestroy {
  private readonly actionsService = inject(ActionsService);
  private readonly devicesService = inject(DevicesService);
  private readonly syncAware = inject(SyncAwareService);

  readonly programNumbers = PROGRAM_NUMBERS;
  /**
   * A copy of the plugin's array, but the zone records inside are not cloned.
   */
  zones: Rec[] = [];
  /**
   * Stays empty until an update carries the programs key; ngOnInit copies the zones alone. Indexes
   * run from 0, while the cards use 1 to 4.
   */
  programs: Rec[] = [];
  wateringBudget?: number;
  zonesPumpAvailable: number[] = [];
  hideWateringBudget = false;
  /** The schedules per program (the base page keeps its own `actions`, the store's action stream). */
  programSchedules?: ProgramSchedules;
  plugin?: Rec;
  private pluginUpdates?: Subscription;
  /**
   * The schedule request in progress, kept so that a newer one can cancel it.
   */
  private listing?: Subscription;
  private syncSubscription?: Subscription;

  constructor() {
    super();
    registerIrrigationIcons();
    // Just the default: ngOnInit runs later and passes the requested tab to checkActiveTab.
    this.selectedTab = 'programsTab';
    this.destroyRef.onDestroy(() => {
      this.pluginUpdates?.unsubscribe();
      this.listing?.unsubscribe();
      this.syncAware.unsubscribe(this.syncSubscription);
    });
  }

  /**
   * Doesn't call the base's ngOnInit, so the template options, version, hardware address and tab
   * are all handled here.
   */
  override ngOnInit(): void {
    const device = this.deviceParam() ?? this.device;
    this.templateOptions = this.templateOptionsParam();
    const pumps = this.templateOptions?.['zoneIdsAvailableAsPumps'];
    // Anything but an array counts as no pump zones, so the zone items get a list in every case.
    this.zonesPumpAvailable = Array.isArray(pumps) ? pumps : [];
    this.hideWateringBudget = this.templateOptions?.['hideWateringBudget'] === true;
    const processor = device?.['getProcessor']?.(ZONES);
    // A device without this processor leaves the plugin undefined. The page still opens, with no
    // zones, and the commands below send nothing.
    this.plugin = processor ? device?.['getPlugin']?.(processor.componentId, ZONES) : undefined;
    if (this.plugin) {
      this.zones = [...(this.plugin['zones'] ?? [])];
      // The empty error handler matters: RxJS would otherwise raise a stream error as an uncaught
      // one. After such an error the page keeps its last values.
      this.pluginUpdates = this.plugin['onUpdate']?.subscribe({
        next: (update: Rec) => this.onPluginUpdate(update),
        error: () => undefined,
      });
    }
    this.readVersion(device, STATUS_READ_DELAY_MS);
    // The plugin is subscribed to above, before these reads go out, so their answers can arrive as
    // updates. The four calls keep this order, and a method the plugin lacks is skipped.
    this.later(STATUS_READ_DELAY_MS, () => {
      const plugin = this.plugin;
      if (!plugin) return;
      plugin['getState']?.(true);
      plugin['readMode']?.();
      plugin['getCurrentRunningTimer']?.();
      plugin['getZoneNames']?.();
    });
    this.macAddress = deviceHardwareAddress(device as any);
    this.checkActiveTab(this.selectedTabParam());
  }

  override ngOnDestroy(): void {
    super.ngOnDestroy();
    this.syncAware.unsubscribe(this.syncSubscription);
    this.syncSubscription = undefined;
  }

  /**
   * Ionic runs this on each entry, so schedules edited on another page are read again on return.
   */
  ionViewWillEnter(): void {
    this.loadActions();
    this.syncSubscription = this.syncAware.subscribe(this.syncSubscription, (name) => {
      if (name === 'actions') this.loadActions();
    });
  }

  /**
   * The update only tells which keys changed; the values are read from the plugin. For {
   * percentAdjust: 80 } the page takes plugin.percentAdjust, so the plugin must already hold the
   * new value when it emits.
   */
  private onPluginUpdate(update: Rec): void {
    if (!update || !this.plugin) return;
    // A missing budget leaves the last one in place, while 0 is a real value and is shown.
    if (Object.hasOwn(update, 'percentAdjust') && this.plugin['percentAdjust'] !== undefined && this.plugin['percentAdjust'] !== null)
      this.wateringBudget = this.plugin['percentAdjust'];
    if (Object.hasOwn(update, 'zones')) this.zones = [...(this.plugin['zones'] ?? [])];
    if (Object.hasOwn(update, 'programs')) this.programs = [...(this.plugin['programs'] ?? [])];
  }

  // --- schedules ---

  /** Reads every schedule of the controller; the latest request wins. */
  loadActions(): void {
    const id = this.liveDevice()?.['_id'];
    if (!id) return;
    // Without this, a slow older answer could arrive last and overwrite the newer schedules.
    this.listing?.unsubscribe();
    this.listing = this.actionsService
      .list(schedulesQuery(id))
      .pipe(take(1))
      .subscribe({
        next: (answer) => {
          const rules = (answer?.data ?? []).map((rule: Rec) => recordOf(rule as any) as Rec);
          // Replaces the whole grouping at once, so programs whose schedules were removed end up
          // with empty lists. On an error the earlier grouping stays.
          this.programSchedules = groupSchedules(rules, this.everyDayText());
        },
        error: (error: unknown) => console.warn('[HydreloDetails] schedules not read', error),
      });
  }

  /**
   * Trims texts by the same rule as the grouped schedules: the first is kept whole, later ones
   * lose the every-day words.
   */
  loadConditionDescriptions(texts: string[]): string[] {
    return conditionTexts(texts, this.everyDayText());
  }

  private everyDayText(): string {
    const text = translateNow(this.translateService, 'TIME.PERIODS.EVERY_DAY');
    // Getting the key back means there is no translation. The empty text then tells conditionTexts
    // to leave everything as it is, rather than search for the key.
    return text === 'TIME.PERIODS.EVERY_DAY' ? '' : text;
  }

  /** The name shown for program k: the stored one when it is set, else the controller's. */
  programName(k: number): string {
    const stored = this.device?.['meta']?.['programs']?.[k]?.['name'];
    // An empty stored name counts as not set: '' in the record and 'P2' from the controller show
    // 'P2'. With neither, the result is ''.
    return typeof stored === 'string' && stored !== '' ? stored : String(this.programs[k]?.['name'] ?? '');
  }

  programRunning(k: number): boolean {
    return this.programs[k]?.['isOn'] === true;
  }

  // --- controller commands ---

  setWateringBudget(percent: number): void {
    // Set before the controller answers, so the view shows the choice at once; a later update with
    // a budget replaces it.
    this.wateringBudget = percent;
    this.plugin?.['setPercentAdjust']?.(percent);
  }

  /**
   * Changes nothing on the page itself; zones are refilled when the plugin emits an update with
   * that key.
   */
  zoneNameChange({ zoneIndex, newName }: { zoneIndex: number; newName: string }): void {
    this.plugin?.['setZoneName']?.(zoneIndex, newName);
  }

  toggleZone({ zoneIndex }: { zoneIndex: number }): void {
    this.plugin?.['toggleZone']?.(zoneIndex);
  }

  /**
   * The plugin takes the full set of pump zones, not a single change. With zone 0 a pump, choosing
   * 4 sends [0, 4], and choosing 0 next sends [4].
   */
  setPump({ zoneIndex }: { zoneIndex: number }): void {
    const plugin = this.plugin;
    if (!plugin) return;
    const zones: Rec[] = plugin['zones'] ?? [];
    const zone = zones.find((candidate) => candidate?.['index'] === zoneIndex);
    // Flips the flag on the plugin's own record, so the next call starts from this state. For an
    // unknown index nothing flips and the current set is sent again.
    if (zone) zone['isPump'] = !zone['isPump'];
    plugin['setPump']?.(zones.filter((candidate) => candidate?.['isPump'] === true).map((candidate) => candidate['index']));
  }

  /** Saves the renamed list first; the controller is told only once the record holds the name. */
  programNameChange({ programIndex, newName }: { programIndex: number; newName: string }): void {
    const plugin = this.plugin;
    const device = this.liveDevice();
    const id = device?.['_id'];
    // Without an id there is no record to save, and the controller isn't told either.
    if (!plugin || !id) return;
    const record = recordOf(device as any) as Rec;
    const meta: Rec = record['meta'] ?? {};
    const stored: Rec[] = Array.isArray(meta['programs']) ? meta['programs'] : [];
    const reported: Rec[] = plugin['programs'] ?? [];
    // Builds all five slots, including 0, which has no card. The controller's entry wins over the
    // stored one, and a slot known to neither becomes { index: k, name: '' }. The spread copies
    // each entry, so the plugin's records keep the old name while the save is under way.
    const programs = [0, 1, 2, 3, 4].map((k) => ({ ...(reported[k] ?? stored[k] ?? { index: k, name: '' }) }));
    programs[programIndex] = { ...programs[programIndex], name: newName };
    // The other meta keys are sent along with the new list, so the saved meta still holds them.
    this.devicesService
      .save({ _id: id, meta: { ...meta, programs } })
      .pipe(take(1))
      .subscribe({
        next: (answer) => {
          // The store gets the saved record first, then the plugin's entry is renamed, then the
          // command goes out. If the save fails none of this runs, and the old name stays.
          this.store.dispatch({ type: 'SAVE_DEVICE_SUCCESS', payload: answer.data });
          // The plugin may have reported fewer programs than the five saved, so the entry can be
          // missing.
          if (reported[programIndex]) reported[programIndex]['name'] = newName;
          plugin['setProgramName']?.(programIndex, newName);
        },
        error: () => void this.showError('ERRORS.PROGRAM_NAME_NOT_SAVED'),
      });
  }

  chooseImage(image: string): void {
    this.selectedImage = image;
  }

  /** The base's menu, without the component names entry. */
  override async showMainOptions(event: Event): Promise<void> {
    // Read once as the menu opens; an operation that starts or ends later doesn't change the open
    // menu.
    const busy = this.operations.busy();
    // Disabled entries are copies, so mainOptions is unchanged and deleting or removing is
    // available again at the next opening once nothing is busy.
    const options = this.mainOptions.map((option) =>
      busy && (option['action'] === this.DELETE_DEV || option['action'] === this.REMOVE_GW)
        ? { ...option, disabled: true }
        : option,
    );
    await SelectableOptionsPage.open(this.popoverCtrl, event, options, this.chosenMainOption);
  }
}
