import {
  ChangeDetectionStrategy,
  Component,
  OnChanges,
  computed,
  inject,
  input,
  output,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { PopoverController } from '@ionic/angular/popover-controller';
import { registerIcons } from '../../shell/icons';
import { caretDown } from 'ionicons/icons';
import { storedShapes } from '../../shell/helpers';
import { GeneralStorageService } from '../../shell/services/general-storage.service';
import {
  SelectableOption,
  SelectableOptionsPage,
} from '../../shell/selectable-options/selectable-options.page';
import { injectPopoverController } from '../../shell/ionic/overlay-controllers';

/** An area of the default location, or the default entry (its `name` only) that means every area. */
export interface AreaEntry {
  _id?: string;
  name?: string;
  [field: string]: unknown;
}

export interface AreaSelection {
  area: AreaEntry;
  options?: { auto: true };
}

const AREA_PREFIX = 'Area: ';

/**
 * The button that narrows a device list to one area. It remembers the area last picked by hand
 * and offers it again, once per filter, when the first list of areas arrives.
 */
@Component({
  selector: 'area-filter',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
  template: `
    <ion-button
      class="area-filter-button"
      fill="clear"
      size="small"
      (click)="showAreasList($event)"
    >
      <span class="area-label">{{ label() }}</span>
      <ion-icon name="arrow-dropdown" slot="end"></ion-icon>
    </ion-button>
  `,
  styles: `
    :host {
      display: inline-block;
    }
    .area-label {
      text-transform: none;
    }
  `,
})
export class AreaFilterComponent implements OnChanges {
  private readonly popovers = injectPopoverController();
  private readonly storage = inject(GeneralStorageService);

  readonly selectedArea = input<AreaEntry | null | undefined>();
  readonly areas = input<AreaEntry[]>([]);
  readonly defaultAreaName = input('');
  readonly onSelectArea = output<AreaSelection>();

  hasCheckedSelectedArea = false;

  readonly label = computed(() => {
    const name = this.selectedArea()?.name;
    return name !== this.defaultAreaName() ? AREA_PREFIX + (name ?? '') : name;
  });

  constructor() {
    registerIcons({ 'arrow-dropdown': caretDown });
  }

  ngOnChanges(): void {
    this.checkSelectedArea();
  }

  async showAreasList(event: Event): Promise<void> {
    // The host's first slot is never offered: a fresh default entry stands there.
    const offered = [{ name: this.defaultAreaName() }, ...(this.areas() ?? []).slice(1)];
    await SelectableOptionsPage.open(this.popovers, event, offered as SelectableOption[], (entry) =>
      this.pick(entry as AreaEntry),
    );
  }

  /** Restores the stored pick once, on the first list that holds an area. */
  checkSelectedArea(): void {
    if (this.hasCheckedSelectedArea || (this.areas()?.length ?? 0) < 2) return;
    this.hasCheckedSelectedArea = true;
    this.storage.get(GeneralStorageService.KEYS.SELECTED_AREA, storedShapes.selectedArea).then(
      (stored) => {
        if (stored === undefined) return;
        const area = (this.areas() ?? []).find((entry) => entry?._id === stored);
        if (area) this.onSelectArea.emit({ area, options: { auto: true } });
      },
      (error) => console.warn('[areaFilter] stored area not read', error),
    );
  }

  private pick(area: AreaEntry): void {
    this.onSelectArea.emit({ area });
    void this.storage.set(GeneralStorageService.KEYS.SELECTED_AREA, area._id);
  }
}
