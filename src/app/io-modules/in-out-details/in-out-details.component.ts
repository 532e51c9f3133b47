import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { chunk } from 'lodash-es';
import { BaseControlComponent } from '../../controls/base-control/base-control.component';
import { CardSlotEntry } from '../../controls/card-slot-entry';
import { DynamicControlComponent } from '../../controls/dynamic-control/dynamic-control.component';

export const SECTIONS = { INPUTS: 'INPUTS', OUTPUTS: 'OUTPUTS' } as const;
export type Section = (typeof SECTIONS)[keyof typeof SECTIONS];

/** Slot entries drawn by this control key are the module's outputs; every other entry is an input. */
export const OUTPUT_TEMPLATE = 'toggle';
const INPUTS_PER_ROW = 3;
const OUTPUTS_PER_ROW = 4;

/** One cell of the panel: the entry and the one-entry list its control host is given. */
export interface PanelCell {
  entry: CardSlotEntry;
  plugins: CardSlotEntry[];
}

/**
 * The card's fold-out panel: the module's inputs and outputs under a two-way switch. Every control
 * of both sections is made with the card and only hidden, so each asks for its status at once.
 */
@Component({
  selector: 'in-out-details',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, DynamicControlComponent],
  templateUrl: './in-out-details.component.html',
  styleUrl: './in-out-details.component.scss',
})
export class InOutDetailsComponent extends BaseControlComponent {
  readonly SECTIONS = SECTIONS;
  readonly currentSection = signal<Section>(SECTIONS.INPUTS);
  readonly inputPlugins = signal<CardSlotEntry[]>([]);
  readonly outputPlugins = signal<CardSlotEntry[]>([]);
  readonly inputRows = signal<PanelCell[][]>([]);
  readonly outputRows = signal<PanelCell[][]>([]);

  override init(): void {
    super.init();
    this.loadPlugins();
  }

  loadPlugins(): void {
    const plugins = this.plugins();
    if (!Array.isArray(plugins) || plugins.length === 0) return;
    const inputs = plugins.filter((entry) => entry.template !== OUTPUT_TEMPLATE);
    const outputs = plugins.filter((entry) => entry.template === OUTPUT_TEMPLATE);
    this.inputPlugins.set(inputs);
    this.outputPlugins.set(outputs);
    this.inputRows.set(rowsOf(inputs, INPUTS_PER_ROW));
    this.outputRows.set(rowsOf(outputs, OUTPUTS_PER_ROW));
  }

  selectSection(section: Section): void {
    this.currentSection.set(section);
  }
}

function rowsOf(entries: CardSlotEntry[], size: number): PanelCell[][] {
  return chunk(
    entries.map((entry) => ({ entry, plugins: [entry] })),
    size,
  );
}
