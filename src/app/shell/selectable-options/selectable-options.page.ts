import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { PopoverController } from '@ionic/angular/popover-controller';
import { injectPopoverController } from '../ionic/overlay-controllers';

/** One entry of an option menu; callers add their own fields to recognise the choice. */
export interface SelectableOption {
  name: string;
  disabled?: boolean;
  [field: string]: unknown;
}

export type SelectableOptionsCallback<P = unknown> = (option: SelectableOption, params: P) => void;

/** The option popover that every option menu of the app opens next to the tapped control. */
@Component({
  selector: 'page-selectable-options',
  templateUrl: './selectable-options.page.html',
  changeDetection: ChangeDetectionStrategy.Default,
  imports: [IonList, IonItem, IonLabel],
})
export class SelectableOptionsPage {
  private readonly popovers = injectPopoverController();

  // The caller's own list, not a copy.
  readonly options = input<SelectableOption[]>([]);
  readonly cb = input.required<SelectableOptionsCallback>();
  readonly params = input<unknown>();

  close(option: SelectableOption): void {
    if (option.disabled) return;
    this.cb()(option, this.params());
    void this.popovers.dismiss(option);
  }

  /** Opens the popover at the tap that asked for it and resolves once it is shown. */
  static async open<P>(
    popovers: PopoverController,
    event: Event | undefined,
    options: SelectableOption[],
    cb: SelectableOptionsCallback<P>,
    params?: P,
  ): Promise<HTMLIonPopoverElement> {
    const popover = await popovers.create({
      component: SelectableOptionsPage,
      componentProps: { options, cb, params },
      event,
    });
    await popover.present();
    return popover;
  }
}
