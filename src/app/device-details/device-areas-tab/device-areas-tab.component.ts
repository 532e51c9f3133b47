/*
 * Joins the list of a device's areas with a card selector for adding another, and holds no state
 * of its own. Areas and texts flow down through the inputs; removals, picks and saves go up as
 * outputs. The parent has to make the change and pass in new lists, since nothing is altered here.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { AssociatedArea, AssociatedAreasComponent } from '../../home';
import { CardSelectorComponent, SelectorItem } from '../card-selector/card-selector.component';

/** The areas a device is in, and below them the picker that adds it to another one. */
@Component({
  selector: 'device-areas-tab',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AssociatedAreasComponent, CardSelectorComponent, TranslatePipe],
  template: `
    <associated-areas [areas]="selectedAreas()" (onRemove)="remove.emit($event)"></associated-areas>
    <card-selector
      [addBtnTxt]="addBtnTxt() ?? '+ ' + ('LABEL.ADD_TO_AREA' | translate)"
      [saveBtnTxt]="saveBtnTxt()"
      [cancelBtnTxt]="cancelBtnTxt()"
      [titleTxt]="titleTxt()"
      [items]="availableAreas()"
      (onSelect)="select.emit($event)"
      (onSave)="save.emit($event)"
    ></card-selector>
  `,
})
export class DeviceAreasTabComponent {
  readonly selectedAreas = input<AssociatedArea[] | undefined>();
  /**
   * While undefined, the add button is disabled.
   */
  readonly availableAreas = input<SelectorItem[] | undefined>();
  /**
   * Left undefined, the button shows "+ " and the translated LABEL.ADD_TO_AREA. An empty string
   * counts as given and is kept.
   */
  readonly addBtnTxt = input<string | undefined>();
  readonly saveBtnTxt = input('BUTTON.SAVE');
  readonly cancelBtnTxt = input('BUTTON.CANCEL');
  readonly titleTxt = input('LABEL.ADD_TO_NEXT_AREA');

  readonly remove = output<AssociatedArea>();
  readonly select = output<SelectorItem>();
  readonly save = output<SelectorItem>();
}
