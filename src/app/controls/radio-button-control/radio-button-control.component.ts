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
  styles: `.option-button { width: 100%; text-transform: none; }`,
  imports: [IonGrid, IonRow, IonCol, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RadioButtonControlComponent extends BaseControlComponent {
  static readonly TIME_INTERVAL = 10000;

  readonly values = signal<RadioValue[]>([]);
  _unselectedValue?: RadioValue;
  buttonEvent$ = new Subject<RadioValue>();
  passiveTimeout?: ReturnType<typeof setTimeout>;
  protected buttonSubscription?: Subscription;

  getColor(entry: RadioValue): string {
    return entry.selected ? 'primary' : 'light';
  }

  override init(): void {
    this.values.set([]);
    this.buttonEvent$ = new Subject<RadioValue>();
    const plugin = this.plugin;
    if (!offers(plugin, 'getSelectedValues', 'selectValue')) return;
    const options = this.options;
    if (options) {
      const entries: RadioValue[] = Array.isArray(options['values']) ? options['values'] : [];
      this.values.set(
        entries.map((entry) => {
          entry.selected = false;
          return cloneDeep(entry);
        }),
      );
      if (options['unselectedValue']) this._unselectedValue = options['unselectedValue'];
    }
    this.pluginUpdateSubscription = plugin.onUpdate?.subscribe(() => {
      this.clearPassiveTimeout();
      this.emitDisableCard(false);
      const selected: unknown[] = plugin['getSelectedValues']() ?? [];
      // A value of 2 and its text "2" are the same value.
      this.values.update((values) => values.map((entry) => ({ ...entry, selected: selected.some((value) => value == entry.value) })));
      this.selectedEvent();
    });
    this.buttonSubscription = this.buttonEvent$.subscribe((entry) => this.select(entry));
    this.getStatus();
  }

  override getPluginStatus(): void {
    if (this.isGatewayOnline && typeof this.plugin?.getStatus === 'function') this.plugin.getStatus(true);
  }

  override reset(): void {
    super.reset();
    this.buttonSubscription?.unsubscribe();
  }

  protected override onTeardown(): void {
    this.clearPassiveTimeout();
  }

  private select(tapped: RadioValue): void {
    const plugin = this.plugin!;
    const delayedReads = !!plugin.customOptions?.['readRequestsDelay'];
    const values = this.values().map((entry) => ({ ...entry }));
    const target = values.find((entry) => entry.name === tapped.name && entry.value === tapped.value) ?? tapped;
    target.selected = !target.selected;
    const noneSelected = !values.some((entry) => entry.selected);
    for (const entry of values) if (entry.name !== target.name) entry.selected = false;
    this.values.set(values);
    if (delayedReads) this.emitCardClicked();
    if (!noneSelected) plugin['selectValue'](target.value, false);
    else if (this._unselectedValue) plugin['selectValue'](this._unselectedValue.value, false);
    if (delayedReads) this.armPassiveTimeout();
  }

  // One time-out per command: a newer tap supersedes the older one's timer.
  private armPassiveTimeout(): void {
    this.clearPassiveTimeout();
    this.passiveTimeout = setTimeout(() => {
      this.passiveTimeout = undefined;
      this.emitDisableCard(true);
    }, RadioButtonControlComponent.TIME_INTERVAL);
  }

  private clearPassiveTimeout(): void {
    clearTimeout(this.passiveTimeout);
    this.passiveTimeout = undefined;
  }
}
