/*
 * Renders one selectable device row and works out whether its device is the chosen one. Both
 * lifecycle hooks recompute a single signal, which the host class binding reads to mark the row.
 */
import { ChangeDetectionStrategy, Component, OnChanges, OnInit, input, signal } from '@angular/core';
import { IonRadio } from '@ionic/angular/ion-radio';

/** A row of a device choice: the device's picture and name and its radio button. */
@Component({
  selector: 'in-out-device-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonRadio],
  host: { '[class.is-selected]': 'isSelected()' },
  template: `
    <div class="choice-row">
      <img class="choice-picture" [src]="device()?.['image']" alt="" />
      <span class="choice-text">{{ device()?.['name'] }}</span>
      <ion-radio [value]="device()?.['_id']" [attr.aria-label]="device()?.['name']"></ion-radio>
    </div>
  `,
  styleUrl: '../in-out-choice-row.scss',
})
export class InOutDeviceItemComponent implements OnInit, OnChanges {
  readonly device = input<Record<string, any> | undefined>();
  readonly selectedValue = input<unknown>();
  readonly isSelected = signal(false);

  ngOnInit(): void {
    this.checkIsSelected();
  }

  ngOnChanges(): void {
    this.checkIsSelected();
  }

  checkIsSelected(): void {
    const id = this.device()?.['_id'];
    // Without the undefined test a row with no device would match an unset selection, since
    // undefined === undefined. The comparison is strict, so an id 5 does not match '5'.
    this.isSelected.set(id !== undefined && id === this.selectedValue());
  }
}
