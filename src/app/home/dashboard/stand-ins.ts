/*
 * Three display components that take their data through inputs and report back through outputs,
 * holding no state of their own. A tap on an area chip only emits a choice; the active chip moves
 * once the parent feeds the new selection back in. The events list draws nothing, and the empty
 * card tells its parent when it appears and when it goes.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

// Small stand-ins for the area filter, the recent events and the empty card, which are built
// beside this page; they keep the dashboard's bindings so the real ones drop in unchanged.

export interface AreaChoice {
  area: { _id?: string; name?: string; [field: string]: unknown };
  options?: { auto?: boolean };
}

@Component({
  selector: 'area-filter',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="area-filter-chips">
      @for (area of areas(); track $index) {
        <button type="button" class="area-chip" [class.active]="isActive(area, $index)" (click)="choose(area, $index)">
          {{ $index === 0 ? defaultAreaName() : area.name }}
        </button>
      }
    </div>
  `,
  styles: `
    .area-filter-chips { display: flex; gap: 6px; overflow-x: auto; padding: 6px 12px; }
    .area-chip { border: 1px solid var(--ion-color-medium); border-radius: 14px; background: none; padding: 4px 10px; white-space: nowrap; }
    .area-chip.active { border-color: var(--ion-color-primary); color: var(--ion-color-primary); }
  `,
})
export class AreaFilterComponent {
  readonly selectedArea = input<AreaChoice['area']>();
  readonly areas = input<AreaChoice['area'][]>([]);
  readonly defaultAreaName = input('');
  readonly onSelectArea = output<AreaChoice>();

  /**
   * The first chip stands for all areas, so it is active while the selection has no `_id`, also
   * when nothing is selected yet. With `{ _id: 'a' }` selected, chip 0 is off and the chip whose
   * `_id` is 'a' is on.
   */
  isActive(area: AreaChoice['area'], index: number): boolean {
    const selected = this.selectedArea();
    return index === 0 ? !selected?._id : selected?._id === area._id;
  }

  choose(area: AreaChoice['area'], index: number): void {
    // The first entry goes out as a new object without an `_id`, which is what isActive takes for
    // the all-areas choice when it comes back.
    this.onSelectArea.emit({ area: index === 0 ? { name: this.defaultAreaName() } : area });
  }
}

@Component({
  selector: 'events-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: ``,
})
export class EventsListComponent {}

@Component({
  selector: 'empty-device-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `<div class="empty-device-card"><p>{{ 'TEXT.NO_DEVICES_YET' | translate }}</p></div>`,
})
export class EmptyDeviceCardComponent implements OnInit, OnDestroy {
  readonly onCreate = output<void>();
  readonly onDestroy = output<void>();

  ngOnInit(): void {
    this.onCreate.emit();
  }

  ngOnDestroy(): void {
    this.onDestroy.emit();
  }
}
