import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { NumericPickerComponent } from '../../controls/pickers/numeric-picker/numeric-picker.component';
import { ConditionComponentBase } from './condition-component-base';

/** Below or above a threshold typed into a number field. */
@Component({
  selector: 'input-condition',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, TranslatePipe, NumericPickerComponent],
  template: `
    <numeric-picker [value]="value" [min]="0" [prefix]="prefix" [suffix]="suffix" (onValueChange)="onValueChange($event)" />
    <div class="sides">
      <ion-button size="small" class="below" [color]="isAbove(false)" (click)="buttonEvent$.next(false)">{{ 'LABEL.BELOW' | translate }}</ion-button>
      <ion-button size="small" class="above" [color]="isAbove(true)" (click)="buttonEvent$.next(true)">{{ 'LABEL.ABOVE' | translate }}</ion-button>
    </div>
  `,
  styles: `
    .sides { display: flex; justify-content: center; gap: var(--app-space-2); }
    .sides ion-button { min-height: 44px; }
  `,
})
export class InputConditionComponent extends ConditionComponentBase {
  private readonly changes = inject(ChangeDetectorRef);
  value = 0;
  above = true;
  prefix = '';
  suffix = '';
  readonly buttonEvent$ = new Subject<boolean>();

  override init(): void {
    const plugin = this.plugin();
    if (typeof plugin?.getConditionAttribute !== 'function') return;
    const options = this.options() ?? {};
    if (options.initial) this.value = Number(options.initial);
    if (options.prefix) this.prefix = String(options.prefix);
    if (options.suffix) this.suffix = String(options.suffix);
    this.attributeName = this.attributeName ?? plugin.getConditionAttribute();
    const stored = this.storedValue;
    const threshold = '#gt' in stored ? stored['#gt'] : stored['#lt'];
    if (threshold !== undefined) {
      this.above = '#gt' in stored;
      // Shown in the user's units, as the commit converts back to the device's.
      const shown = typeof plugin.getProcessedValue === 'function' ? plugin.getProcessedValue(threshold, this.attributeName) : threshold;
      this.value = Number(shown);
    }
    this.commit();
    this.buttonEvent$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((above) => {
      this.above = above;
      this.commit();
    });
  }

  commit(): void {
    const plugin = this.plugin();
    const key = this.above ? '#gt' : '#lt';
    const raw = typeof plugin?.getRawValue === 'function' ? plugin.getRawValue(this.value, this.attributeName) : this.value;
    this.setConditionValue({ [key]: raw }, { [key]: this.value });
    this.changes.markForCheck();
  }

  isAbove(flag: boolean): string {
    return flag === this.above ? 'primary' : 'light';
  }

  onValueChange(value: number | null | undefined): void {
    this.value = Number(value) || 0;
    this.commit();
  }
}
