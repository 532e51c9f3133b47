import { Directive, OnInit, computed, input, signal } from '@angular/core';
import {
  MicroApp,
  MicroAppMode,
  MicroAppSettings,
  MicroAppSlotConfig,
  MicroAppSlotEntry,
  slotPosition,
} from '../microapp-records';

/**
 * What every micro-app template shares: its positions' configurations and chosen devices, and the
 * choice of a device, written into the very settings record the screen handed in.
 */
@Directive()
export abstract class MicroAppTemplateBase implements OnInit {
  readonly microApp = input<MicroApp>();
  readonly settings = input<MicroAppSettings>();
  /** The definition's slot configurations. */
  readonly slots = input<MicroAppSlotConfig[]>();
  readonly mode = input<MicroAppMode>();

  /** The configuration of each position, by position number. */
  readonly config = signal<Array<MicroAppSlotConfig | undefined>>([]);
  /** The chosen device of each position, by position number. */
  readonly devices = signal<Array<MicroAppSlotEntry | undefined>>([]);

  readonly editMode = computed(() => this.mode() === MicroAppMode.EDIT);

  ngOnInit(): void {
    this.buildConfiguration();
    this.buildDevices();
  }

  /** A list entry configures each position it names with a copy; a later entry for a position wins. */
  buildConfiguration(): void {
    const config: Array<MicroAppSlotConfig | undefined> = [];
    const slots = this.slots();
    for (const entry of Array.isArray(slots) ? slots : []) {
      if (Array.isArray(entry?.slot)) {
        for (const element of entry.slot) {
          const position = slotPosition(element);
          if (position !== undefined) config[position] = { ...entry, slot: element };
        }
      } else {
        const position = slotPosition(entry?.slot);
        if (position !== undefined) config[position] = entry;
      }
    }
    this.config.set(config);
  }

  buildDevices(): void {
    const devices: Array<MicroAppSlotEntry | undefined> = [];
    const entries = this.settings()?.slots;
    for (const entry of Array.isArray(entries) ? entries : []) {
      const position = slotPosition(entry?.slot);
      if (position !== undefined) devices[position] = entry;
    }
    this.devices.set(devices);
  }

  /** A value fills the position (in place of its entry), null clears it. */
  handleDeviceSelected(value: MicroAppSlotEntry | null | undefined, position: number): void {
    const settings = this.settings();
    if (!settings) return;
    if (!Array.isArray(settings.slots)) settings.slots = [];
    if (value) {
      const at = settings.slots.findIndex((entry) => slotPosition(entry?.slot) === position);
      if (at >= 0) settings.slots[at] = value;
      else settings.slots.push(value);
    } else {
      settings.slots = settings.slots.filter((entry) => slotPosition(entry?.slot) !== position);
    }
    this.buildDevices();
  }
}
