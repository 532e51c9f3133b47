import {
  ChangeDetectionStrategy,
  Component,
  OnChanges,
  input,
  output,
  signal,
} from '@angular/core';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonRow } from '@ionic/angular/ion-row';

export interface AssociatedArea {
  _id?: string;
  name?: string;
  image?: string;
  [field: string]: unknown;
}

export const DEFAULT_AREA_IMG = 'assets/images/default-area.png';

/**
 * The areas a device belongs to, each with a ticked box; changing a box asks the host to take the
 * device out of that area. Rows go only when the host gives a list without them.
 */
@Component({
  selector: 'associated-areas',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonGrid, IonRow, IonCol, IonCheckbox],
  template: `
    <ion-grid class="associated-areas">
      @for (area of currentAreas(); track $index) {
        <ion-row class="area-row">
          <ion-col size="3">
            <img
              class="area-thumbnail"
              [src]="area.image || defaultAreaImg"
              (error)="useDefault($event)"
              alt=""
            />
          </ion-col>
          <ion-col size="7" class="area-name">{{ area.name }}</ion-col>
          <ion-col size="2">
            <ion-checkbox [checked]="true" (ionChange)="removeArea(area)"></ion-checkbox>
          </ion-col>
        </ion-row>
      }
    </ion-grid>
  `,
  styles: `
    .area-thumbnail {
      height: 57px;
      width: auto;
      object-fit: cover;
      border-radius: 4px;
    }
    .area-row {
      align-items: center;
    }
  `,
})
export class AssociatedAreasComponent implements OnChanges {
  readonly areas = input<AssociatedArea[] | null | undefined>();
  readonly onRemove = output<AssociatedArea>();
  readonly currentAreas = signal<AssociatedArea[]>([]);
  readonly defaultAreaImg = DEFAULT_AREA_IMG;

  ngOnChanges(): void {
    // A missing list keeps the rows shown before.
    const areas = this.areas();
    if (Array.isArray(areas)) this.currentAreas.set(areas);
  }

  removeArea(area: AssociatedArea): void {
    this.onRemove.emit(area);
  }

  useDefault(event: Event): void {
    const img = event.target as HTMLImageElement;
    if (!img.src.endsWith(DEFAULT_AREA_IMG)) img.src = DEFAULT_AREA_IMG;
  }
}
