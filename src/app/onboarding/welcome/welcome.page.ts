/*
 * Shows a fixed run of slides and moves between them by button, by index or by horizontal drag.
 * The index in `current` is the single piece of state the slide position rests on, and all movers
 * keep it between 0 and the last slide. The last step replaces the root with the start page, so
 * back does not return to the slides.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { AppNavService } from '../../shell/navigation/app-nav.service';
import { Pages } from '../../shell/navigation/pages';
import { registerOnboardingIcons } from '../onboarding-icons';
import { OnboardingPage } from '../onboarding-page';

export interface WelcomeStep {
  /**
   * Path of the picture; the two texts beside it are translation keys, not display text.
   */
  img: string;
  title: string;
  description: string;
}

// A horizontal drag longer than this turns the slide.
const SWIPE_THRESHOLD_PX = 50;

/** The welcome slides of a first start; they end on the start page. */
@Component({
  selector: 'page-welcome',
  templateUrl: './welcome.page.html',
  styleUrl: './welcome.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonFooter, IonButton, IonIcon, TranslatePipe],
})
export class WelcomePage extends OnboardingPage {
  static readonly SLIDES = 3;

  private readonly appNav = inject(AppNavService);
  readonly steps: WelcomeStep[] = this.buildSteps();
  readonly current = signal(0);
  private dragStartX: number | null = null;

  constructor() {
    super();
    registerOnboardingIcons();
  }

  buildSteps(): WelcomeStep[] {
    return Array.from({ length: WelcomePage.SLIDES }, (_, index) => {
      // Files and keys count from 1 while `current` counts from 0: index 0 gives `1.png` and
      // `WELCOME.1_TITLE`.
      const n = index + 1;
      return {
        img: `assets/images/welcome/${n}.png`,
        title: `WELCOME.${n}_TITLE`,
        description: `WELCOME.${n}_DESCRIPTION`,
      };
    });
  }

  isFirst(): boolean {
    return this.current() === 0;
  }

  isLast(): boolean {
    return this.current() === this.steps.length - 1;
  }

  previous(): void {
    if (!this.isFirst()) this.current.update((index) => index - 1);
  }

  next(): void {
    if (!this.isLast()) this.current.update((index) => index + 1);
  }

  goTo(index: number): void {
    // Out-of-range indexes are clamped: with three slides, 7 becomes 2 and -1 becomes 0.
    this.current.set(Math.min(Math.max(index, 0), this.steps.length - 1));
  }

  /** The navigation stack animates its transitions by default. */
  goToStart(): Promise<boolean> {
    return this.appNav.setRoot(Pages.StartPage);
  }

  onDragStart(event: PointerEvent): void {
    this.dragStartX = event.clientX;
  }

  onDragEnd(event: PointerEvent): void {
    // An end without a recorded start is ignored; clearing the start below makes each drag count
    // once.
    if (this.dragStartX === null) return;
    const delta = event.clientX - this.dragStartX;
    this.dragStartX = null;
    // Dragging left moves forward: from x 200 to 150 the delta is -50, which already turns the
    // slide, while 151 does not.
    if (delta <= -SWIPE_THRESHOLD_PX) this.next();
    else if (delta >= SWIPE_THRESHOLD_PX) this.previous();
  }
}
