import { ChangeDetectionStrategy, Component } from '@angular/core';
import { MicroAppSlotComponent } from '../../microapp-slot/microapp-slot.component';
import { MicroAppTemplateBase } from '../microapp-template-base';

/** Five positions: one across the top half, then two rows of two. */
@Component({
  selector: 'microapp-template-1',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MicroAppSlotComponent],
  templateUrl: './microapp-template-1.component.html',
  styleUrl: './microapp-template-1.component.scss',
})
export class MicroAppTemplate1Component extends MicroAppTemplateBase {
  readonly rows = [
    [1, 2],
    [3, 4],
  ] as const;
}
