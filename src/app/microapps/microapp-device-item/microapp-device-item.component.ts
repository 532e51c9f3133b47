import { ChangeDetectionStrategy, Component, OnInit, computed, input, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRadio } from '@ionic/angular/ion-radio';
import { MicroAppSlotDevice } from '../microapp-records';
import { registerMicroAppIcons } from '../microapp-icons';
import { MicroAppDeviceRow, sameDeviceChoice } from '../microapp-device-selector/microapp-device-row';

/** One device of the selector: a radio button, or a fold-out list of its components' radio buttons. */
@Component({
  selector: 'microapp-device-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonRadio, IonIcon],
  templateUrl: './microapp-device-item.component.html',
  styleUrl: './microapp-device-item.component.scss',
})
export class MicroAppDeviceItemComponent implements OnInit {
  readonly device = input.required<MicroAppDeviceRow>();
  readonly selectedDevice = input<MicroAppSlotDevice | null>();

  /** One component only is shown, and chosen, as the device itself. */
  readonly hasComponents = computed(() => (this.device().components?.length ?? 0) > 1);
  /** One of the device's components is the current choice. */
  readonly isSelected = computed(() => this.hasComponents() && this.checkIsSelected());
  readonly componentsVisible = signal(false);

  constructor() {
    registerMicroAppIcons();
  }

  ngOnInit(): void {
    this.componentsVisible.set(this.isSelected());
  }

  checkIsSelected(): boolean {
    return sameDeviceChoice(this.device().value, this.selectedDevice());
  }

  handleClick(): void {
    if (this.hasComponents()) this.componentsVisible.update((visible) => !visible);
  }
}
