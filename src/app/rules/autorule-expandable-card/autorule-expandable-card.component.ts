/*
 * Shows one rule as a card that opens and closes, with a menu whose picks go back to the parent as
 * an output event. The rule's `_id` drives a store subscription, and each emission is turned into
 * plain condition and effect rows held in two signals. The name, flag and busy state come in as
 * inputs, so the card changes nothing in the store itself. Under OnPush the view refreshes through
 * those inputs and signals, which is why the rows must be new objects instead of the store's
 * mutable records.
 */
import { ChangeDetectionStrategy, Component, inject, input, linkedSignal, output, signal } from '@angular/core';
import { takeUntilDestroyed, toObservable } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { distinctUntilChanged, map, switchMap } from 'rxjs';
import { injectPopoverController } from '../../shell/ionic/overlay-controllers';
import { Rule, isItemEnabled } from '../../shell/rules';
import { SelectableOption, SelectableOptionsPage } from '../../shell/selectable-options/selectable-options.page';
import { DELETE_ACTION, DISABLE_ACTION, ENABLE_ACTION, SELECT_ACTION, StoreRecord, selectRuleItems } from '../../store';

/** A menu entry of the card: the picked entry travels to the list with its tag. */
export interface RuleMenuOption extends SelectableOption {
  action: { type: string };
}

/** One line under a rule: an item's `_id` and its description as the store holds it now. */
export interface RuleItemRow {
  _id: string;
  description: string;
}

/** The rows of items, read afresh: saved records merge into the listed ones in place. */
export function itemRows(items: readonly StoreRecord[]): RuleItemRow[] {
  // A record without a description gives an empty string, not the text "undefined".
  return items.map((item) => ({ _id: item['_id'], description: String(item['description'] ?? '') }));
}

/**
 * `itemRows` builds a new array on each store emission, so identity would report a change every
 * time. Comparing ids and descriptions by position keeps the old rows when nothing visible
 * differs, while a reordering still counts as a change.
 */
const sameRows = (a: RuleItemRow[], b: RuleItemRow[]) =>
  a.length === b.length && a.every((row, i) => row._id === b[i]._id && row.description === b[i].description);

/** A rule's collapsible card: its name and menu, and while open its conditions and effects. */
@Component({
  selector: 'autorule-expandable-card',
  templateUrl: './autorule-expandable-card.component.html',
  styleUrl: './autorule-expandable-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, TranslatePipe],
})
export class AutoruleExpandableCardComponent {
  private readonly store = inject(Store);
  private readonly popovers = injectPopoverController();

  readonly name = input<string | undefined>();
  readonly operator = input<string | undefined>();
  readonly expanded = input(false);
  readonly isEnabled = input<unknown>();
  readonly rule = input<Rule | undefined>();
  /** While the list waits for this rule's Enable or Disable, those entries are greyed. */
  readonly busy = input(false);
  readonly onChosenOption = output<RuleMenuOption>();

  /**
   * The user's toggles are written here locally. When the `expanded` input changes, the signal is
   * computed anew and the local choice is dropped.
   */
  readonly open = linkedSignal(() => this.expanded());
  readonly currentConditions = signal<RuleItemRow[]>([], { equal: sameRows });
  readonly currentEffects = signal<RuleItemRow[]>([], { equal: sameRows });
  readonly options: RuleMenuOption[];

  constructor() {
    const translate = inject(TranslateService);
    const [edit, remove, disable, enable, rule] = ['LABEL.EDIT', 'LABEL.DELETE', 'LABEL.DISABLE', 'LABEL.ENABLE', 'LABEL.RULE'].map(
      (key) => translate.instant(key) as string,
    );
    this.options = [
      { name: `${edit} ${rule}`, action: { type: SELECT_ACTION } },
      { name: `${remove} ${rule}`, action: { type: DELETE_ACTION } },
      { name: `${disable} ${rule}`, action: { type: DISABLE_ACTION } },
      { name: `${enable} ${rule}`, action: { type: ENABLE_ACTION } },
    ];
    // Only a different `_id` starts a new selection, so a fresh object for the same rule keeps the
    // running one. `switchMap` drops the previous rule's items. Both `toObservable` and
    // `takeUntilDestroyed()` without an argument need the injection context of the constructor.
    toObservable(this.rule)
      .pipe(
        map((rule) => rule?._id),
        distinctUntilChanged(),
        switchMap((id) => this.store.select(selectRuleItems(id))),
        takeUntilDestroyed(),
      )
      .subscribe(({ conditions, effects }) => {
        this.currentConditions.set(itemRows(conditions));
        this.currentEffects.set(itemRows(effects));
      });
  }

  get enabled(): boolean {
    return isItemEnabled(this.isEnabled());
  }

  get isAnd(): boolean {
    return this.operator() === 'AND';
  }

  toggle(): void {
    this.open.update((open) => !open);
  }

  /**
   * Offers three of the four entries, because a rule can be switched only to the state it is not
   * in. An enabled rule gets Edit, Delete and Disable. The greyed entries are copies, so `busy` is
   * read at each opening and the shared `options` stay unchanged.
   */
  async showOptions(event: Event): Promise<void> {
    const hidden = this.enabled ? ENABLE_ACTION : DISABLE_ACTION;
    const shown = this.options
      .filter((option) => option.action.type !== hidden)
      .map((option) =>
        option.action.type === DISABLE_ACTION || option.action.type === ENABLE_ACTION
          ? { ...option, disabled: this.busy() }
          : option,
      );
    await SelectableOptionsPage.open(this.popovers, event, shown, (option) =>
      this.onChosenOption.emit(option as RuleMenuOption),
    );
  }
}
