import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, Input, OnInit, PendingTasks, forwardRef, inject, input } from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslateService } from '@ngx-translate/core';
import { injectModalController } from '../../shell/ionic/overlay-controllers';
import { CycleRange, getBillingCycle } from '../billing-cycle';
import { registerEnergyIcons } from '../energy-icons';
import { describeCycle } from './cycle-text';
import { CYCLE_LIGHTBOX_CLASS, EnergyUsageCycleLightboxComponent } from './energy-usage-cycle-lightbox.component';

/** Which billing cycle is shown; a tap opens a box to pick another. Its value is a `CycleRange`. */
@Component({
  selector: 'energy-usage-cycle',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => EnergyUsageCycleComponent), multi: true }],
  template: `
    <button type="button" class="energy-usage-cycle" (click)="openCycleDialog()">
      <span class="energy-usage-cycle__text">{{ cycleDesc }}</span>
      <ion-icon name="chevron-down" aria-hidden="true"></ion-icon>
    </button>
  `,
  styles: `
    .energy-usage-cycle {
      display: inline-flex;
      align-items: center;
      gap: var(--app-space-2);
      min-height: var(--app-touch-target);
      padding: 0 var(--app-space-3);
      border: 1px solid var(--ion-color-light-shade);
      border-radius: var(--app-radius-control);
      background: var(--app-surface);
      color: var(--app-text);
      font: inherit;
    }
  `,
})
export class EnergyUsageCycleComponent implements ControlValueAccessor, OnInit {
  private readonly translate = inject(TranslateService);
  private readonly modals = injectModalController();
  private readonly changes = inject(ChangeDetectorRef);
  private readonly pendingTasks = inject(PendingTasks);

  readonly billingCycle = input<number>(1);
  /** The value set without reporting it. */
  @Input() set _value(value: CycleRange | undefined) {
    if (value) this.value = value;
  }

  value?: CycleRange;
  private onChange?: (value: CycleRange) => void;
  private destroyed = false;
  /** From the owner's binding until the first report: the owner's value then is superseded. */
  private attaching = false;

  constructor() {
    registerEnergyIcons();
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  ngOnInit(): void {
    this.value = getBillingCycle(this.billingCycle(), new Date());
  }

  get cycleDesc(): string {
    return describeCycle(this.translate, this.value);
  }

  writeValue(value: CycleRange | null | undefined): void {
    if (!value || this.attaching) return;
    this.value = value;
    this.changes.markForCheck();
  }

  registerOnChange(fn: (value: CycleRange) => void): void {
    this.onChange = fn;
    // Once, after the owner's binding is in place, so it loads the cycle shown. A form binding writes its
    // value a moment after registering; that value is the cycle last chosen, which a fresh indicator
    // replaces with the one it shows, or the chart and the indicator would disagree.
    this.attaching = true;
    const settled = this.pendingTasks.add();
    setTimeout(() => {
      this.attaching = false;
      settled();
      if (!this.destroyed && this.value) fn(this.value);
    });
  }

  registerOnTouched(): void {}

  async openCycleDialog(): Promise<void> {
    const modal = await this.modals.create({
      component: EnergyUsageCycleLightboxComponent,
      componentProps: { cycle: this.value, billingCycle: this.billingCycle() },
      cssClass: CYCLE_LIGHTBOX_CLASS,
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<{ cycle?: CycleRange }>();
    if (!data?.cycle || this.destroyed) return;
    this.value = data.cycle;
    this.changes.markForCheck();
    this.onChange?.(data.cycle);
  }
}
