import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Store } from '@ngrx/store';
import { filter, map, take } from 'rxjs';
import { CardSlotEntry, ControlDevice, DynamicControlComponent } from '../../controls';
import { withImage } from '../../shell/helpers';
import { injectModalController } from '../../shell/ionic/overlay-controllers';
import { StoreRecord, selectAppState } from '../../store';
import { EmptyMicroAppSlotComponent } from '../empty-microapp-slot/empty-microapp-slot.component';
import { MicroAppDeviceSelectorComponent } from '../microapp-device-selector/microapp-device-selector.component';
import {
  MicroAppMode,
  MicroAppSlotConfig,
  MicroAppSlotDevice,
  MicroAppSlotEntry,
  MicroAppSlotFilling,
  admitsModel,
  slotPosition,
} from '../microapp-records';

export const DEFAULT_DEVICE_IMAGE = 'assets/images/default-device.png';

/**
 * One position of a micro-app template: in edit mode a box that opens the device selector, in view
 * mode the live control of the chosen device (or the configuration's empty-slot content).
 */
@Component({
  selector: 'microapp-slot',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DynamicControlComponent, EmptyMicroAppSlotComponent],
  templateUrl: './microapp-slot.component.html',
  styleUrl: './microapp-slot.component.scss',
})
export class MicroAppSlotComponent implements OnInit {
  private readonly store = inject(Store);
  private readonly modals = injectModalController();
  private readonly destroyRef = inject(DestroyRef);

  readonly mode = input<MicroAppMode>();
  readonly config = input<MicroAppSlotConfig>();
  /** The position's slot entry. */
  readonly device = input<MicroAppSlotEntry>();

  readonly onDeviceSelected = output<MicroAppSlotEntry | null>();

  /** Edit-mode label: the chosen device's name, else "(+) " and the description or "Slot N". */
  readonly description = computed(() => {
    const entry = this.device();
    if (entry?.name) return entry.name;
    const config = this.config();
    if (!config) return '';
    return `(+) ${config.description ?? `Slot ${config.slot}`}`;
  });
  readonly realDevice = signal<ControlDevice | undefined>(undefined);
  readonly realSlot = signal<CardSlotEntry[]>([]);

  readonly editMode = computed(() => this.mode() === MicroAppMode.EDIT);

  ngOnInit(): void {
    if (this.mode() === MicroAppMode.VIEW) this.followDevice();
  }

  /** Opens the selector; a value fills the position, null clears it, no value leaves it. */
  async handleClick(): Promise<void> {
    const config = this.config();
    if (!config) return;
    const modal = await this.modals.create({
      component: MicroAppDeviceSelectorComponent,
      componentProps: { devices: config.devices ?? [], device: this.device() },
    });
    await modal.present();
    const { data } = await modal.onWillDismiss<MicroAppSlotDevice | null | undefined>();
    if (data === undefined) return;
    if (data === null) {
      this.onDeviceSelected.emit(null);
      return;
    }
    this.onDeviceSelected.emit({
      slot: slotPosition(config.slot) as number,
      deviceId: data.deviceId,
      name: data.name,
      processor: data.processor,
      componentId: data.componentId,
    });
  }

  /** Follows the state until the chosen device is there; it then stays, whatever lists come later. */
  private followDevice(): void {
    this.store
      .select(selectAppState)
      .pipe(
        map((state) => {
          const entry = this.device();
          if (!entry || !Array.isArray(state?.devices)) return undefined;
          return state.devices.find((device: StoreRecord) => device?.['_id'] === entry.deviceId);
        }),
        filter((device): device is StoreRecord => !!device),
        take(1),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((device) => {
        this.realDevice.set(withImage(device, DEFAULT_DEVICE_IMAGE) as ControlDevice);
        this.loadPlugins();
      });
  }

  /** The first filling through the entry's processor that still admits the device's model. */
  findConfig(): MicroAppSlotFilling | undefined {
    const entry = this.device();
    const model = this.realDevice()?.['config']?.['model'];
    return (this.config()?.devices ?? []).find(
      (filling) => (filling?.processor ?? null) === (entry?.processor ?? null) && admitsModel(filling.models, model),
    );
  }

  /** The control entry of the chosen device: the filling, its control key, component and plug-in. */
  loadPlugins(): void {
    const device = this.realDevice();
    const filling = this.findConfig();
    if (!device || !filling) {
      this.realSlot.set([]);
      return;
    }
    const entry: CardSlotEntry = { ...filling, template: filling.ui };
    const componentId = this.device()?.componentId;
    const processor = filling.processor as string;
    if (componentId) {
      entry.component = device['getComponent']?.(componentId);
      entry.plugin = device['getPlugin']?.(componentId, processor);
    } else {
      const found = device['getProcessor']?.(processor);
      if (found) {
        entry.component = device['getComponent']?.(found.componentId);
        entry.plugin = device['getPlugin']?.(found.componentId, processor);
      }
    }
    this.realSlot.set([entry]);
  }
}
