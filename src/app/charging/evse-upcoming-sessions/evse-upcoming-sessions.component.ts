/*
 * Lists what will start a charger's next session by joining three lists from the store: effects
 * that start a charge, the rules owning them and the conditions attached to those rules. The
 * component requests the lists on init and recomputes the texts whenever the store state or the
 * device changes. The join itself is a plain function with no Angular dependency, so it can be
 * called on bare arrays.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import * as T from '../../store/action-types';
import { selectAppState } from '../../store/selectors';
import { StoreRecord } from '../../store/store-action';
import { translateTexts } from '../../shell/helpers/text-helpers';
import { registerEvseIcons } from '../evse-icons';

/** Descriptions of the enabled rules that start this charger's next session. */
export function retrieveUpcomingSessions(
  deviceId: string,
  conditions: readonly StoreRecord[],
  effects: readonly StoreRecord[],
  rules: readonly StoreRecord[],
): string[] {
  const texts: string[] = [];
  for (const effect of effects) {
    const path = String(effect?.['path'] ?? '');
    // An effect counts when its path holds both the device id and the StartCharge method. Only an
    // explicit `false` disables it; a missing `enabled` counts as enabled, as it does for rules
    // and conditions below.
    if (!path.includes(deviceId) || !path.includes('EVSEServer/methods/StartCharge') || effect['enabled'] === false) continue;
    // Only the first parent rule of an effect is followed, whereas a condition below matches
    // through any of its parents. Example: an effect with parent "r1", a rule with `_id` "r1" and
    // a condition whose parents are "r0" and "r1" yield that condition's description.
    const ruleId = effect['parents']?.actions?.[0]?.id;
    const rule = rules.find((r) => r?.['_id'] === ruleId);
    if (!rule || rule['enabled'] === false) continue;
    // Two effects of the same rule push the same description twice, which is why the template
    // tracks by index and not by text.
    for (const condition of conditions)
      if (
        condition?.['enabled'] !== false &&
        !!condition?.['description'] &&
        (condition['parents']?.actions ?? []).some((a: StoreRecord) => a?.['id'] === ruleId)
      )
        texts.push(String(condition['description']));
  }
  return texts;
}

/** The rules that will start the next session, asked for afresh each time the list is shown. */
@Component({
  selector: 'evse-upcoming-sessions',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'evse-upcoming-sessions' },
  imports: [IonIcon],
  template: `
    @if (upcomingSessions().length) {
      <h4>{{ texts.UPCOMING_SESSIONS }}</h4>
      <ul>
        @for (text of upcomingSessions(); track $index) {
          <li><ion-icon name="time-outline" aria-hidden="true"></ion-icon> {{ text }}</li>
        }
      </ul>
    } @else {
      <p>{{ texts.NO_UPCOMING_SESSIONS }}</p>
    }
  `,
  styles: [':host { display: block; } ul { list-style: none; padding: 0; }'],
})
export class EvseUpcomingSessionsComponent implements OnInit {
  static readonly TEXTS = {
    UPCOMING_SESSIONS: 'DEVICES.EVSE.TEXTS.UPCOMING_SESSIONS',
    NO_UPCOMING_SESSIONS: 'DEVICES.EVSE.TEXTS.NO_UPCOMING_SESSIONS',
  } as const;

  readonly device = input<any>();
  private readonly store = inject(Store);
  readonly texts = translateTexts(inject(TranslateService), EvseUpcomingSessionsComponent.TEXTS);
  private readonly lists = toSignal(this.store.select(selectAppState));

  readonly upcomingSessions = computed(() => {
    const state = this.lists();
    // Until all three lists are present the result is empty, so the "no sessions" text also shows
    // while they load.
    if (!state?.conditions || !state?.effects || !state?.actions) return [];
    return retrieveUpcomingSessions(String(this.device()?._id ?? ''), state.conditions, state.effects, state.actions);
  });

  constructor() {
    registerEvseIcons();
  }

  ngOnInit(): void {
    for (const type of [T.GET_CONDITIONS, T.GET_EFFECTS, T.GET_ACTIONS]) this.store.dispatch({ type, payload: {} });
  }
}
