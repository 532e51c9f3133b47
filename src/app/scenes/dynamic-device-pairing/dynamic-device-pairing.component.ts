/*
 * Lets the user choose what a source's processor pairs with and writes the choice into the pairing
 * record it is given. Each pick of a device withdraws readiness, passes the device to the selector
 * and collects the target's matching processors. A gateway or a single match is chosen at once,
 * several wait as buttons, and none leaves the round without a choice. Choosing fills the record
 * first and announces readiness last, so a listener that saves on it finds the new target in
 * place.
 */
import { ChangeDetectionStrategy, Component, inject, input, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { InfoSectionComponent } from '../../controls/pickers/info-section/info-section.component';
import { APP_EVENTS, AppEventsService } from '../../shell/services/app-events.service';
import { DeviceSelectorPairingsComponent } from '../device-selector-pairings/device-selector-pairings.component';
import { processorPath, targetProcessorNames } from '../pairing';

/** One processor of the target that the source can pair with. */
export interface PairingTargetOption {
  selected: boolean;
  component: string | number;
  /**
   * Left out for a gateway, whose option is not built from a listed processor.
   */
  plugin?: { name: string; componentId: string; [key: string]: unknown };
  processorName: string;
  name: string;
}

export const GUIDE_IMAGE = 'assets/images/gray-round-icon.png';

/** A component name that reads as a number (its number, else nothing). */
function asNumber(name: string): number | undefined {
  const text = name.trim();
  // `Number('')` is 0, so without this check a blank name would pass for a zero.
  if (!text) return undefined;
  const value = Number(text);
  // Rejects NaN as well as infinities: 'Relay' gives nothing, while '2.5' gives 2.5.
  return Number.isFinite(value) ? value : undefined;
}

/** Picks the target device and, where it has several, the processor; writes both into the pairing. */
@Component({
  selector: 'dynamic-device-pairing',
  changeDetection: ChangeDetectionStrategy.Default,
  imports: [InfoSectionComponent, DeviceSelectorPairingsComponent, IonButton, TranslatePipe],
  template: `
    <info-section [text]="'TEXT.PLEASE_SELECT_DEVICE_PAIRINGS' | translate" [image]="image"></info-section>
    <device-selector-pairings
      [sourceDevice]="device()"
      [sourceProcessor]="processor()"
      [noneDeviceMessage]="'TEXT.NO_AVAILABLE_DEVICE_PAIRING' | translate"
      (onSelect)="selectDevice($event)"
    ></device-selector-pairings>
    @if (target?.name && options.length) {
      <info-section [text]="'TEXT.PLEASE_SELECT_CONTROL' | translate" [image]="image"></info-section>
      <div class="target-options">
        @for (option of options; track $index) {
          <ion-button class="target-option" [color]="getButtonColor(option)" [attr.aria-pressed]="option.selected"
            (click)="selectOption(option)">{{ option.name }}</ion-button>
        }
      </div>
    } @else {
      <div class="target-options target-options--empty"></div>
    }
  `,
  styles: `
    :host { display: block; }
    .target-options { display: flex; flex-wrap: wrap; gap: var(--app-space-2); padding: 0 var(--app-space-3); }
    .target-options--empty { min-height: 95px; }
  `,
})
export class DynamicDevicePairingComponent {
  private readonly events = inject(AppEventsService);
  private readonly selector = viewChild(DeviceSelectorPairingsComponent);

  readonly device = input<any>();
  readonly processor = input<string | undefined>();
  /**
   * Changed in place by `selectOption`; no output reports the change, so whoever passes the record
   * shares it.
   */
  readonly pair = input<any>();
  readonly deviceDescription = input<string | undefined>('');

  readonly image = GUIDE_IMAGE;
  target: any;
  options: PairingTargetOption[] = [];
  selectedOption?: PairingTargetOption;

  selectDevice(device: any): void {
    // Sent before anything else, so the previous choice no longer counts as ready while the new
    // target is open.
    this.events.publish(APP_EVENTS.pairingReadyToSave, { value: false });
    this.target = device;
    this.selector()?.selectDevice(device);
    this.loadOptions();
  }

  loadOptions(): void {
    // Both are cleared before the early return, so a target without processors does not keep the
    // options of the one before.
    this.options = [];
    this.selectedOption = undefined;
    const target = this.target;
    if (!target || !Array.isArray(target.processors) || target.processors.length === 0) return;
    const source = this.processor() ?? '';
    const { plain, server } = targetProcessorNames(source);
    // A gateway is not searched for a match, though it must list at least one processor to get
    // here. It gets a made-up option on component 1: 'OnOffClient' leads to 'OnOff',
    // 'LevelControlClient' to 'LevelControlServer'.
    if (target.type === 'gateway') {
      this.selectOption({
        selected: false,
        component: 1,
        processorName: source === 'OnOffClient' ? 'OnOff' : server,
        name: target.name ?? '',
      });
      return;
    }
    const matches: PairingTargetOption[] = target.processors
      .filter((processor: any) => processor?.name === plain || processor?.name === server)
      .map((processor: any) => ({
        selected: false,
        component: processor.componentId,
        plugin: processor,
        processorName: processor.name,
        name: target.getComponent?.(processor.componentId)?.name ?? '',
      }));
    // The options stay empty for a single match, which keeps the template from showing a lone
    // button.
    if (matches.length === 1) this.selectOption(matches[0]);
    else this.options = matches;
  }

  selectOption(option: PairingTargetOption): void {
    // Clearing the whole list first keeps one option selected at most. It also works for a gateway
    // or single match, which is not in the list.
    for (const each of this.options) each.selected = false;
    option.selected = true;
    this.selectedOption = option;
    const target = this.target;
    const pair = this.pair();
    if (pair) {
      // Component 7 of device 'Lamp' with 'OnOff' gives the path
      // '/devices/Lamp/comps/7/procs/OnOff'.
      pair.target = { path: processorPath(target._id, option.component, option.processorName), id: target._id };
      const description = this.describe(target, option);
      if (description !== undefined) pair.description = description;
    }
    this.events.publish(APP_EVENTS.pairingReadyToSave, { value: true });
  }

  getButtonColor(option: PairingTargetOption): string {
    return option.selected ? 'primary' : 'light';
  }

  /** The summary of the pairing, or nothing to keep the one it has. */
  private describe(target: any, option: PairingTargetOption): string | undefined {
    // Comes before the check of the lead, so a gateway gets its summary even when the device
    // description is empty.
    if (target.type === 'gateway') return `Notify to ${target.name ?? ''}`;
    const lead = this.deviceDescription();
    if (!lead) return undefined;
    const name = String(option.name ?? '');
    const number = asNumber(name);
    // With the lead 'Kitchen switch' and the target 'Lamp', 'Relay' gives 'Kitchen switch Lamp:
    // Relay' and '2' gives 'Kitchen switch Lamp'. The separate test for zero keeps '0' as a name.
    const suffix = name === '' || (number !== undefined && number !== 0) ? '' : `: ${name}`;
    return `${lead} ${target.name ?? ''}${suffix}`;
  }
}
