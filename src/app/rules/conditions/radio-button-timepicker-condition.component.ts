/*
 * Offers the choices in a swipeable strip where a second tap switches a choice off again. It
 * borrows loading, marking and writing from its base class but replaces init without calling the
 * base version, which would press the first choice when none is stored. Taps therefore go to
 * toggle instead of press.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { SwiperStripComponent } from '../../controls/swiper-strip/swiper-strip.component';
import { ConditionChoice, RadioButtonConditionComponent } from './radio-button-condition.component';

/** The plugin's choices on slides of two; nothing is chosen until the stored value or a tap names one. */
@Component({
  selector: 'radio-button-timepicker-condition',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, SwiperStripComponent],
  template: `
    <swiper-strip [slidesPerView]="2">
      @for (choice of values; track choice.name) {
        <div class="swiper-slide">
          <ion-button class="choice" expand="block" [color]="getColor(choice)" (click)="buttonEvent$.next(choice)">{{ choice.name }}</ion-button>
        </div>
      }
    </swiper-strip>
  `,
  styles: `.choice { min-height: 44px; }`,
})
export class RadioButtonTimepickerConditionComponent extends RadioButtonConditionComponent {
  override init(): void {
    const plugin = this.plugin();
    if (typeof plugin?.getConditionOptions !== 'function' || typeof plugin?.getConditionAttribute !== 'function') return;
    this.values = this.loadChoices(plugin.getConditionOptions());
    this.attributeName = plugin.getConditionAttribute();
    // Passing false leaves out the bitmask comparison, so only a stored "#eq" can mark a choice
    // here.
    this.markStored(false);
    // Writes the stored choice back on opening; when none is marked, the condition is left
    // untouched. Passing false means that no "#type" is added to an object value.
    for (const choice of this.values.filter((c) => c.selected)) this.write(choice, false);
    this.buttonEvent$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((choice) => this.toggle(choice));
  }

  toggle(choice: ConditionChoice): void {
    // Read before any flag changes, since it decides the direction: a selected choice goes off,
    // another goes on. The other choices are cleared either way.
    const selected = !choice.selected;
    for (const other of this.values) if (other.name !== choice.name) other.selected = false;
    choice.selected = selected;
    this.write(choice, false);
    this.changes.markForCheck();
  }
}
