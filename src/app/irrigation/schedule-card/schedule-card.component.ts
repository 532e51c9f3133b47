/*
 * Draws one schedule from the rule record its host passes in and reports presses of its two
 * buttons without changing anything itself. Both text lines come from the rule's
 * `description.conditions` list, the first entry for the days and the second for the start. They
 * are computed signals, so a new rule record redraws them.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { stripWord } from '../../shell/helpers';
import { translateNow } from '../../shell/helpers/text-helpers';
import { registerIrrigationIcons } from '../irrigation-icons';

type Rec = Record<string, any>;

/** One listed watering schedule: its name, days and start, with edit and delete. */
@Component({
  selector: 'hydrelo-schedule-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, TranslatePipe],
  styleUrl: './schedule-card.component.scss',
  template: `
    <div class="app-card schedule-card">
      <div class="schedule-head">
        <h3 class="app-card-title schedule-name">{{ rule()['name'] }}</h3>
        <button type="button" class="icon-button edit-schedule" [disabled]="editDisabled()" [attr.aria-label]="'LABEL.EDIT' | translate" (click)="edit.emit()">
          <ion-icon name="irrigation-edit"></ion-icon>
        </button>
        <button type="button" class="icon-button delete-schedule" [disabled]="deleteDisabled()" [attr.aria-label]="'LABEL.DELETE' | translate" (click)="remove.emit()">
          <ion-icon name="irrigation-trash"></ion-icon>
        </button>
      </div>
      <p class="schedule-line"><ion-icon name="irrigation-calendar"></ion-icon><span class="schedule-days">{{ daysText() }}</span></p>
      <p class="schedule-line"><ion-icon name="irrigation-clock"></ion-icon><span class="schedule-at">{{ startText() }}</span></p>
    </div>
  `,
})
export class ScheduleCardComponent {
  private readonly translate = inject(TranslateService);

  /**
   * Replace the record to change the card; writing into the same object does not notify the
   * computed texts.
   */
  readonly rule = input.required<Rec>();
  readonly editDisabled = input(false);
  readonly deleteDisabled = input(false);
  /**
   * Neither output carries the rule, so the host has to know which card it is listening to.
   */
  readonly edit = output<void>();
  readonly remove = output<void>();

  readonly daysText = computed(() => this.description(0));
  /** The start line drops "every day": the days line already says when. */
  readonly startText = computed(() => {
    const text = this.description(1);
    const everyDay = translateNow(this.translate, 'TIME.PERIODS.EVERY_DAY');
    // ngx-translate gives back the key itself when a translation is missing. In that case, or when
    // the result is empty, there is no real phrase to strip and the text stays whole.
    return everyDay && everyDay !== 'TIME.PERIODS.EVERY_DAY' ? stripWord(text, everyDay) : text;
  });

  constructor() {
    registerIrrigationIcons();
  }

  private description(index: number): string {
    // A gap anywhere along the path, or a list with too few entries, gives an empty line instead
    // of an error.
    return String(this.rule()?.['description']?.['conditions']?.[index] ?? '');
  }
}
