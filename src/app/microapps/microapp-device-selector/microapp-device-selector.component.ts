/*
 * Reads the store once when the dialog opens, turns each device that one of the fillings admits
 * into a row with ready-made choice values, and marks the stored choice among them. Rows, their
 * components and the preselection all use values made by buildValue, so they share one shape. The
 * choice lives in selectedDevice: choose and clear write it, save closes the modal with it, and
 * dismiss closes without it. Store changes made while the list is open do not reach it.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';
import { cloneDeep } from 'lodash-es';
import { take } from 'rxjs';
import { recordOf } from '@cordalune/sdk';
import { withImages } from '../../shell/helpers';
import { injectModalController } from '../../shell/ionic/overlay-controllers';
import { StoreRecord, selectAppState } from '../../store';
import { MicroAppDeviceItemComponent } from '../microapp-device-item/microapp-device-item.component';
import { MicroAppSlotDevice, MicroAppSlotEntry, MicroAppSlotFilling, admitsModel } from '../microapp-records';
import { MicroAppDeviceRow, MicroAppDeviceRowComponent, sameDeviceChoice } from './microapp-device-row';

interface RawComponent {
  id: string;
  name?: string;
  processors?: Array<{ name?: string }>;
  [field: string]: unknown;
}

/**
 * Lists the location's devices that a position admits and hands back the choice: a value, null after
 * Clear, or nothing (Cancel, or Save without a choice).
 */
@Component({
  selector: 'microapp-device-selector',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonSpinner,
    IonRadioGroup,
    IonFooter,
    TranslatePipe,
    MicroAppDeviceItemComponent,
  ],
  templateUrl: './microapp-device-selector.component.html',
  styleUrl: './microapp-device-selector.component.scss',
})
export class MicroAppDeviceSelectorComponent implements OnInit {
  private readonly store = inject(Store);
  private readonly modals = injectModalController();

  /** The position's admissible fillings. */
  readonly devices = input<MicroAppSlotFilling[]>();
  /** The position's current slot entry. */
  readonly device = input<MicroAppSlotEntry>();

  readonly defaultDeviceImage = 'assets/images/default-device.png';
  devicesSupported: MicroAppSlotFilling[] = [];
  readonly rows = signal<MicroAppDeviceRow[]>([]);
  readonly loading = signal(false);
  /**
   * Null and undefined must stay distinct. save passes on either as it is, and dismiss also sends
   * undefined, so only null tells the opener that the choice was cleared.
   */
  readonly selectedDevice = signal<MicroAppSlotDevice | null | undefined>(undefined);

  ngOnInit(): void {
    // The fillings are copied once, so a later change of the input is not followed. An unset input
    // gives an empty list, and then no rows are built.
    this.devicesSupported = cloneDeep(this.devices() ?? []);
    this.loading.set(true);
    // take(1) ends the subscription after the first state, so a later emission can neither rebuild
    // the rows nor overwrite what the user has picked meanwhile.
    this.store
      .select(selectAppState)
      .pipe(take(1))
      .subscribe((state) => {
        if (this.devicesSupported.length) this.loadDevices(withImages(state?.devices, this.defaultDeviceImage));
        this.loading.set(false);
      });
  }

  /** One row per admitted device, through the first filling that admits it; then the preselection. */
  loadDevices(devices: StoreRecord[]): void {
    const rows: MicroAppDeviceRow[] = [];
    for (const device of devices) {
      // The order of the fillings decides. With [{ models: ['cam'], processor: 'p' }, { models:
      // '*' }], a "cam" device that has a component with "p" uses the first filling, and one
      // without such a component falls through to the second. "*" and a missing processor are
      // tested before hasProcessor, which returns false for both.
      const filling = this.devicesSupported.find(
        (candidate) =>
          admitsModel(candidate?.models, device?.['config']?.['model']) &&
          (!candidate.processor || candidate.processor === '*' || this.hasProcessor(device, candidate.processor)),
      );
      if (!filling) continue;
      const name = filling.name ? `${device['name']} ${filling.name}` : String(device['name'] ?? '');
      // Each component keeps its raw fields, above all the id that preselection looks up, and
      // gains its own value. A filling without a specific processor yields no components, so only
      // the device as a whole can be chosen.
      rows.push({
        image: device['image'],
        value: this.buildValue(device['_id'], name, filling.processor),
        components: this.getComponentsByProcessor(device, filling.processor).map((component) => ({
          ...component,
          value: this.buildValue(device['_id'], name, filling.processor, component),
        })),
      });
    }
    this.rows.set(rows);
    this.selectedDevice.set(this.preselection(rows));
  }

  hasProcessor(device: StoreRecord, processor: string | undefined): boolean {
    return this.getComponentsByProcessor(device, processor).length > 0;
  }

  /** The components of the raw record that carry the processor; none for "*" or no processor. */
  getComponentsByProcessor(device: StoreRecord, processor: string | undefined): RawComponent[] {
    if (!processor || processor === '*') return [];
    const components = recordOf(device ?? {})['components'];
    // A record whose components are missing or not an array counts as having none, and entries
    // without processors are filtered out.
    return (Array.isArray(components) ? (components as RawComponent[]) : []).filter((component) =>
      component?.processors?.some((candidate) => candidate?.name === processor),
    );
  }

  /**
   * A device "Hall" with the component "Button" is named "Hall (Button)" and carries that
   * component's id. Without a component the name stays "Hall" and componentId is null, which
   * stands for the whole device.
   */
  buildValue(
    deviceId: string,
    name: string,
    processor: string | undefined,
    component?: RawComponent,
  ): MicroAppSlotDevice {
    return {
      deviceId,
      name: component ? `${name} (${component.name})` : name,
      processor,
      componentId: component ? component.id : null,
    };
  }

  dismiss(): void {
    void this.modals.dismiss(undefined);
  }

  save(): void {
    void this.modals.dismiss(this.selectedDevice());
  }

  clear(): void {
    this.selectedDevice.set(null);
  }

  choose(value: MicroAppSlotDevice | null | undefined): void {
    this.selectedDevice.set(value);
  }

  /** The stored device's row, and its stored component when that still exists. */
  private preselection(rows: MicroAppDeviceRow[]): MicroAppSlotDevice | undefined {
    // The result is the value built for the row, not the stored entry, so the entry's slot number
    // is not handed back. If the device is no longer listed the result is undefined, and Save then
    // reports no choice instead of a cleared one. If only the component is gone, the whole device
    // is preselected.
    const current = this.device();
    if (!current) return undefined;
    const row = rows.find((candidate) => sameDeviceChoice(candidate.value, current));
    if (!row) return undefined;
    const component: MicroAppDeviceRowComponent | undefined = current.componentId
      ? row.components.find((candidate) => candidate.id === current.componentId)
      : undefined;
    return component ? component.value : row.value;
  }
}
