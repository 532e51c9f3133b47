import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  Renderer2,
  ViewEncapsulation,
  inject,
  input,
  linkedSignal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { close } from 'ionicons/icons';
import { ColorPickerComponent } from '../color-picker/color-picker.component';
import { injectModalController } from '../../shell/ionic/overlay-controllers';

export const LIGHTBOX_MODAL_CLASS = 'color-picker-lightbox-modal';

/** A modal box to choose one colour: preview swatch, picker and save. */
@Component({
  selector: 'color-picker-lightbox',
  templateUrl: './color-picker-lightbox.component.html',
  styleUrl: './color-picker-lightbox.component.scss',
  // The modal's own box is styled from here, outside this component's view.
  encapsulation: ViewEncapsulation.None,
  imports: [IonContent, IonButton, IonIcon, TranslatePipe, ColorPickerComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ColorPickerLightboxComponent implements OnInit {
  private readonly modals = injectModalController();
  private readonly renderer = inject(Renderer2);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** The colour the box opens with, handed in as a modal property. */
  readonly initialColor = input<string | undefined>(undefined, { alias: 'color' });
  readonly color = linkedSignal(() => this.initialColor());
  readonly closeIcon = close;

  ngOnInit(): void {
    const modalElement = this.host.nativeElement.closest('ion-modal');
    if (modalElement) this.renderer.addClass(modalElement, LIGHTBOX_MODAL_CLASS);
  }

  setColor(color: string): void {
    this.color.set(color);
  }

  save(): void {
    void this.modals.dismiss({ color: this.color() });
  }

  dismiss(): void {
    void this.modals.dismiss();
  }
}

/** Opens the box for a colour; resolves with the saved colour, or undefined when it was closed. */
export async function chooseColor(
  modals: ModalController,
  color?: string,
): Promise<string | undefined> {
  const modal = await modals.create({
    component: ColorPickerLightboxComponent,
    componentProps: { color },
    cssClass: LIGHTBOX_MODAL_CLASS,
  });
  await modal.present();
  const { data } = await modal.onDidDismiss<{ color?: string }>();
  return data?.color ?? undefined;
}
