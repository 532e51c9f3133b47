/*
 * Steps a modal through billing cycles and hands the chosen one back to whoever opened it. The
 * opener passes a cycle and a billing day as inputs; a local copy of the cycle then moves back or
 * forward, each step asking getBillingCycle for the cycle around a date just outside the current
 * one. Saving dismisses the modal with that copy as data, while closing dismisses it with none,
 * which the opener reads as no choice.
 */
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
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import dayjs from 'dayjs';
import { singleFlight } from '../../shell/helpers/single-flight';
import { injectModalController } from '../../shell/ionic/overlay-controllers';
import { CycleRange, getBillingCycle } from '../billing-cycle';
import { registerEnergyIcons } from '../energy-icons';
import { describeCycle } from './cycle-text';

export const CYCLE_LIGHTBOX_CLASS = 'energy-usage-cycle-lightbox-modal';

/** A modal box to step through billing cycles and pick one. */
@Component({
  selector: 'energy-usage-cycle-lightbox',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, IonIcon, TranslatePipe],
  templateUrl: './energy-usage-cycle-lightbox.component.html',
  styleUrl: './energy-usage-cycle-lightbox.component.scss',
  // The modal's own box is styled from here, outside this component's view.
  encapsulation: ViewEncapsulation.None,
})
export class EnergyUsageCycleLightboxComponent implements OnInit {
  private readonly modals = injectModalController();
  private readonly translate = inject(TranslateService);
  private readonly renderer = inject(Renderer2);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** The cycle shown first and the billing day, handed in as modal properties. */
  readonly cycle = input<CycleRange | undefined>(undefined);
  readonly billingCycle = input<number>(1);
  /**
   * Follows the cycle input but can be set locally, so stepping leaves the input untouched; a new
   * input value replaces the step.
   */
  readonly shown = linkedSignal(() => this.cycle());

  constructor() {
    registerEnergyIcons();
  }

  ngOnInit(): void {
    const modal = this.host.nativeElement.closest('ion-modal');
    if (modal) this.renderer.addClass(modal, CYCLE_LIGHTBOX_CLASS);
  }

  get cycleDesc(): string {
    return describeCycle(this.translate, this.shown());
  }

  previous(): void {
    const shown = this.shown();
    // The day before the start lies in the preceding cycle: from March 15 on billing day 15 it is
    // March 14, giving February 15 - March 14. With no cycle shown, today's is taken.
    this.shown.set(getBillingCycle(this.billingCycle(), shown ? dayjs(shown.start).subtract(1, 'day').toDate() : new Date()));
  }

  next(): void {
    const shown = this.shown();
    this.shown.set(getBillingCycle(this.billingCycle(), shown ? dayjs(shown.end).add(1, 'day').toDate() : new Date()));
  }

  canGoNext(): boolean {
    const shown = this.shown();
    // False while the shown cycle is still running, and when none is shown.
    return !!shown && Date.parse(shown.end) < Date.now();
  }

  /** A second tap while the box closes must not close what lies beneath it. */
  readonly save = singleFlight(() => this.modals.dismiss({ cycle: this.shown() }));

  dismiss(): void {
    void this.modals.dismiss();
  }
}
