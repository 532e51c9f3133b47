/*
 * Shows a plugin's values as buttons and sends a tap to the plugin. init copies the entries out of
 * the options and then listens to two streams: plugin updates, which mark the buttons from what
 * the device reports, and taps, which mark the choice at once and send it. Both write the values
 * signal, and sentValue lets a later update be compared with the last tap. Taps have no effect
 * until init has subscribed to them.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonRow } from '@ionic/angular/ion-row';
import { cloneDeep } from 'lodash-es';
import { Subject, Subscription } from 'rxjs';
import { BaseControlComponent } from '../base-control/base-control.component';
import { offers } from '../card-slot-entry';

export interface RadioValue {
  name?: string;
  value?: unknown;
  selected?: boolean;
  [key: string]: unknown;
}

/**
 * The wait started by a tap and the update that settles it must use the same key.
 */
const SELECT = 'select';

/** The values a processor can take, as a row of buttons (a fan speed, an operating mode). */
@Component({
  selector: 'radio-button-control',
  template: `
    <ion-grid>
      <ion-row>
        @for (entry of values(); track $index) {
          <ion-col size="4">
            <ion-button class="option-button" size="small" [color]="getColor(entry)" [disabled]="getDisable()"
              (click)="buttonEvent$.next(entry)">{{ entry.name }}</ion-button>
          </ion-col>
        }
      </ion-row>
    </ion-grid>
  `,
  // Narrow gutters, so three buttons keep their full touch width on a small card.
  styles: `ion-col { padding: 2px; } .option-button { width: 100%; margin: 0; text-transform: none; }`,
  imports: [IonGrid, IonRow, IonCol, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RadioButtonControlComponent extends BaseControlComponent {
  static readonly TIME_INTERVAL = 10000;

  /**
   * Changes go in as new arrays of copied entries, so the signal notifies the OnPush template.
   */
  readonly values = signal<RadioValue[]>([]);
  _unselectedValue?: RadioValue;
  buttonEvent$ = new Subject<RadioValue>();
  private sentValue?: unknown;
  protected buttonSubscription?: Subscription;

  getColor(entry: RadioValue): string {
    return entry.selected ? 'primary' : 'light';
  }

  override init(): void {
    this.values.set([]);
    this.buttonEvent$ = new Subject<RadioValue>();
    const plugin = this.plugin;
    // Leaves the list empty for a plugin that lacks either method, so there is no button to tap
    // and no status request.
    if (!offers(plugin, 'getSelectedValues', 'selectValue')) return;
    const options = this.options;
    if (options) {
      const entries: RadioValue[] = Array.isArray(options['values']) ? options['values'] : [];
      this.values.set(
        entries.map((entry) => {
          // A selected flag preset in the options is dropped; the clone keeps later changes out of
          // the options object.
          entry.selected = false;
          return cloneDeep(entry);
        }),
      );
      if (options['unselectedValue']) this._unselectedValue = options['unselectedValue'];
    }
    // The order matters: showsSent reads the marks that showReported has just set.
    this.pluginUpdateSubscription = plugin.onUpdate?.subscribe(() => {
      this.emitDisableCard(false);
      this.showReported();
      this.settleAnswer(SELECT, this.showsSent());
      this.selectedEvent();
    });
    this.buttonSubscription = this.buttonEvent$.subscribe((entry) => this.select(entry));
    // Comes after the subscription, so an update raised during this call is not missed.
    this.getStatus();
  }

  override getPluginStatus(): void {
    if (this.isGatewayOnline && typeof this.plugin?.getStatus === 'function') this.plugin.getStatus(true);
  }

  override reset(): void {
    super.reset();
    this.buttonSubscription?.unsubscribe();
  }

  /** Marks each button selected exactly when the device reports its value. */
  private showReported(): void {
    // No answer from the plugin counts as an empty list and clears every button.
    const selected: unknown[] = this.plugin?.['getSelectedValues']() ?? [];
    // A value of 2 and its text "2" are the same value.
    this.values.update((values) => values.map((entry) => ({ ...entry, selected: selected.some((value) => value == entry.value) })));
  }

  private showsSent(): boolean {
    const shown = this.values().find((entry) => entry.selected);
    // The unselected value has no button of its own.
    return shown ? shown.value == this.sentValue : this.sentValue === this._unselectedValue?.value;
  }

  private select(tapped: RadioValue): void {
    const plugin = this.plugin!;
    const delayedReads = !!plugin.customOptions?.['readRequestsDelay'];
    const values = this.values().map((entry) => ({ ...entry }));
    const target = values.find((entry) => entry.name === tapped.name && entry.value === tapped.value) ?? tapped;
    // A tap toggles. With 2 selected, tapping 1 selects 1, clears 2 and sends 1; tapping 2 leaves
    // nothing selected and sends the unselected value, or nothing if there is none.
    target.selected = !target.selected;
    const noneSelected = !values.some((entry) => entry.selected);
    for (const entry of values) if (entry.name !== target.name) entry.selected = false;
    this.values.set(values);
    if (delayedReads) this.emitCardClicked();
    // Set before selectValue runs, so an update raised during that call is already compared with
    // this tap.
    this.sentValue = noneSelected ? this._unselectedValue?.value : target.value;
    let outcome: unknown;
    if (!noneSelected) outcome = plugin['selectValue'](target.value, false);
    else if (this._unselectedValue) outcome = plugin['selectValue'](this._unselectedValue.value, false);
    // Only delayed reads tell the card; every control shows the reported value again.
    this.awaitAnswer(
      SELECT,
      () => {
        if (delayedReads) this.emitDisableCard(true);
        this.showReported();
      },
      outcome,
      RadioButtonControlComponent.TIME_INTERVAL,
    );
  }
}
