/*
 * Lists a module's inputs with their live controls and turns an edited form into a save job. On
 * init the entries are split by processor into two signals that feed the grouped view. An edit
 * opens the matching form as a modal; its result is merged with the device's current record and
 * handed to the sync service. Devices and conditions are mirrored from the store into plain
 * fields, so a job or a condition check uses what the state holds at that moment. While the
 * service reports a save pending for the device, no form opens.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';
import { CardSlotEntry } from '../../controls/card-slot-entry';
import { DynamicControlComponent } from '../../controls/dynamic-control/dynamic-control.component';
import { injectModalController } from '../../shell/ionic/overlay-controllers';
import { GET_CONDITIONS, selectAppState } from '../../store';
import { OUTPUT_TEMPLATE } from '../in-out-details/in-out-details.component';
import { InOutFormAnalogComponent } from '../in-out-form-analog/in-out-form-analog.component';
import { InOutFormBinaryComponent } from '../in-out-form-binary/in-out-form-binary.component';
import { InputSaveJob, InputSettingsSyncService } from '../input-settings-sync.service';
import {
  ANALOG_PROCESSOR,
  AnalogInputResult,
  BinaryInputResult,
  DIGITAL_PROCESSOR,
  InputSettings,
  analogSettings,
  binarySettings,
  checkAnalogConditionsChange,
  checkBinaryConditionsChange,
  withInputSettings,
} from '../input-settings';
import { registerIoModuleIcons } from '../io-module-icons';

type Rec = Record<string, any>;

/** A listed input with the one-entry list its control host is given. */
interface InputRow {
  entry: CardSlotEntry;
  /**
   * Built once with the row, so the control host gets the same array at every change detection; a
   * literal in the template's place would need care to stay stable.
   */
  plugins: CardSlotEntry[];
}

/**
 * The module's inputs, binary then analog, each with its live control and an edit button that
 * opens its form. A form's result goes to the sync service, which stores it and updates the rules.
 */
@Component({
  selector: 'in-out-inputs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonButton, IonIcon, DynamicControlComponent],
  templateUrl: './in-out-inputs.component.html',
  styleUrl: './in-out-inputs.component.scss',
})
export class InOutInputsComponent implements OnInit {
  static readonly ANALOG_PROCESSOR = ANALOG_PROCESSOR;
  static readonly DIGITAL_PROCESSOR = DIGITAL_PROCESSOR;

  private readonly store = inject(Store);
  private readonly modalCtrl = injectModalController();
  private readonly sync = inject(InputSettingsSyncService);
  private readonly destroyRef = inject(DestroyRef);

  readonly device = input<Rec | undefined>();
  readonly plugins = input<CardSlotEntry[] | undefined>();

  readonly digitalInputs = signal<InputRow[]>([]);
  readonly analogInputs = signal<InputRow[]>([]);
  /** The rule conditions the state holds. */
  conditions: readonly unknown[] = [];
  /** The live devices, whose records a save starts from. */
  private devices: Rec[] = [];

  /** Binary inputs first, then analog ones, each under its heading even when empty. */
  readonly groups = computed(() => [
    { kind: 'digital', heading: 'LABEL.DIGITAL', rows: this.digitalInputs() },
    { kind: 'analog', heading: 'LABEL.ANALOG', rows: this.analogInputs() },
  ]);

  /**
   * openForm tests this too, so a call that does not come from the edit button is refused as well.
   */
  readonly saving = computed(() => this.sync.isPending(this.device()?.['_id']));

  constructor() {
    registerIoModuleIcons();
    this.store
      .select(selectAppState)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((state) => {
        // Either list may be absent from the state; an empty array then stands in, so the lookup
        // in liveRecord can run without a check.
        const s = state as Rec;
        this.conditions = s['conditions'] ?? [];
        this.devices = s['devices'] ?? [];
      });
  }

  ngOnInit(): void {
    // The conditions are requested when the tab opens because the condition checks compare an
    // input's settings with them.
    this.store.dispatch({ type: GET_CONDITIONS, payload: {} });
    this.loadInputs();
  }

  /**
   * Reads the plug-in entries as they stand at the call and replaces both lists. With no entries
   * it returns early and leaves the lists as they are, which on init means empty.
   */
  loadInputs(): void {
    const plugins = this.plugins();
    if (!Array.isArray(plugins) || plugins.length === 0) return;
    // The processor alone does not decide: a BinaryInput entry shown with the output template is
    // dropped here, before the split by processor.
    const inputs = plugins.filter((entry) => entry.template !== OUTPUT_TEMPLATE);
    const rows = (processor: string) =>
      inputs.filter((entry) => entry.processor === processor).map((entry) => ({ entry, plugins: [entry] }));
    this.digitalInputs.set(rows(DIGITAL_PROCESSOR));
    this.analogInputs.set(rows(ANALOG_PROCESSOR));
  }

  modifyAnalogInput(entry: CardSlotEntry): Promise<void> {
    return this.openForm(entry, InOutFormAnalogComponent, (result) =>
      this.processAnalogInputSelected(result as AnalogInputResult | undefined, entry),
    );
  }

  modifyBinaryInput(entry: CardSlotEntry): Promise<void> {
    return this.openForm(entry, InOutFormBinaryComponent, (result) =>
      this.processBinaryInputSelected(result as BinaryInputResult | undefined, entry),
    );
  }

  /**
   * A cancelled form arrives as undefined and ends here, so nothing is saved. An entry without a
   * plug-in is refused too.
   */
  processAnalogInputSelected(result: AnalogInputResult | undefined, entry: CardSlotEntry): void {
    if (!result || !entry.plugin) return;
    this.saveDevice(this.jobFor(entry, analogSettings(entry, result)));
  }

  processBinaryInputSelected(result: BinaryInputResult | undefined, entry: CardSlotEntry): void {
    if (!result || !entry.plugin) return;
    const stored = this.storedSettings(entry);
    // Compared with the polarity stored at the result; a first save compares with false.
    const old = stored ? (stored['reversePolarity'] as boolean | undefined) : false;
    // The polarity pair goes along because the rules on a binary input depend on the change, not
    // on the new value alone: false to true turns a rule's '#eq' true into false, while false to
    // false needs no condition save.
    this.saveDevice({
      ...this.jobFor(entry, binarySettings(entry, result)),
      polarity: { old, new: result.reversePolarity },
    });
  }

  /** The condition saves an analog save would need now, with the state's conditions. */
  checkAnalogConditionsChange(settings: InputSettings, plugin: CardSlotEntry['plugin']) {
    return checkAnalogConditionsChange(settings, plugin, this.conditions, this.device()?.['_id']);
  }

  checkBinaryConditionsChange(settings: InputSettings, oldPolarity: boolean | undefined, newPolarity: boolean) {
    return checkBinaryConditionsChange(settings, oldPolarity, newPolarity, this.conditions, this.device()?.['_id']);
  }

  /** Hands the save to the service, which outlives this tab. */
  saveDevice(job: InputSaveJob): void {
    this.sync.save(job);
  }

  /**
   * Works from the live record, so other meta fields and the other inputs are carried along. With
   * meta { note: 1 } and no inputs yet, nextInputs holds just the new settings, while meta is
   * handed over as it stands.
   */
  private jobFor(entry: CardSlotEntry, settings: InputSettings): InputSaveJob {
    const device = this.liveRecord();
    const meta = device?.['meta'] as Rec | undefined;
    return {
      deviceId: String(device?.['_id'] ?? ''),
      meta,
      nextInputs: withInputSettings(meta?.['inputs'], settings),
      settings,
      plugin: entry.plugin,
    };
  }

  /** The device as the cloud last gave it, not the store's edit of a save under way. */
  private liveRecord(): Rec | undefined {
    const device = this.device();
    const id = device?.['_id'];
    // Matches by id, since the state may hold a different object for the same device; if none
    // matches, the component's own input is used.
    return this.devices.find((candidate) => candidate?.['_id'] === id) ?? device;
  }

  private storedSettings(entry: CardSlotEntry): InputSettings | undefined {
    // Asks the plug-in anew at each call, so a later save sees what is stored by then. Undefined
    // means nothing is stored, or that there is no plug-in or no such method.
    return entry.plugin?.['findMetaInput']?.() as InputSettings | undefined;
  }

  /**
   * The returned promise settles once the modal is presented, not when it closes; the form's
   * result reaches apply later.
   */
  private async openForm(
    entry: CardSlotEntry,
    component: typeof InOutFormAnalogComponent | typeof InOutFormBinaryComponent,
    apply: (result: unknown) => void,
  ): Promise<void> {
    if (!entry.plugin || this.saving()) return;
    const stored = this.storedSettings(entry);
    const modal = await this.modalCtrl.create({
      component,
      componentProps: { name: stored?.['name'], plugin: entry.plugin },
    });
    // Hooked up before present, so that even an immediate dismissal is caught. Cancel delivers
    // undefined, which the apply callbacks ignore.
    void modal.onDidDismiss().then(({ data }) => apply(data));
    await modal.present();
  }
}
