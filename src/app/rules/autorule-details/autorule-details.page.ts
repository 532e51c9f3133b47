import { NgTemplateOutlet } from '@angular/common';
import { Component, DestroyRef, ElementRef, OnInit, ViewChild, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Actions, ofType } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ConditionsService, EffectsService, cloneModel } from '@cordalune/sdk';
import { singleFlight } from '../../shell/helpers';
import { AppNavService, PageRef } from '../../shell/navigation/app-nav.service';
import { injectPopoverController } from '../../shell/ionic/overlay-controllers';
import { Rule, RuleExpr } from '../../shell/rules';
import { SelectableOption, SelectableOptionsPage } from '../../shell/selectable-options/selectable-options.page';
import { ErrorToastController } from '../../shell/services/error-toast.controller';
import { GatewayService } from '../../shell/services/gateway.service';
import { isBlankName } from '../../shell/validators/form-limits';
import * as T from '../../store/action-types';
import { AppState, StoreRecord, selectAppState, selectRuleItems } from '../../store';
import { registerRuleIcons } from '../rule-icons';
import { RuleItemPages } from '../rule-item-pages';
import { RuleSaves } from '../rule-saves';
import { RuleSide, displayFlag, exprWithItemFlag, exprWithOperator, exprWithoutItem } from './rule-expr';

export const FOCUS_DELAY_MS = 1000;
export const ERROR_CHECK_DELAY_MS = 500;
const TOAST_MS = 2000;
export const BLANK_NAME_KEY = 'VALIDATION.BLANK_NAME';

/** A condition or effect of the rule with the flag its reference gives it. */
export interface RuleItemView {
  item: StoreRecord;
  enabled: boolean;
}

interface ItemMenuOption extends SelectableOption {
  actionType: string;
}

/** What tells the condition and effect sections apart. */
interface ItemKind {
  side: RuleSide;
  select: string;
  remove: string;
  disable: string;
  enable: string;
  confirmKey: string;
  page: PageRef;
}

const CONDITION: ItemKind = {
  side: 'if',
  select: T.SELECT_CONDITION,
  remove: T.DELETE_CONDITION,
  disable: T.DISABLE_CONDITION,
  enable: T.ENABLE_CONDITION,
  confirmKey: 'TEXT.CONFIRM_DELETE_CONDITION',
  page: RuleItemPages.ConditionDetailsPage,
};
const EFFECT: ItemKind = {
  side: 'then',
  select: T.SELECT_EFFECT,
  remove: T.DELETE_EFFECT,
  disable: T.DISABLE_EFFECT,
  enable: T.ENABLE_EFFECT,
  confirmKey: 'TEXT.CONFIRM_DELETE_EFFECT',
  page: RuleItemPages.EffectDetailsPage,
};

const TEXT_KEYS = [
  'BUTTON.CANCEL', 'LABEL.CONFIRM', 'LABEL.EDIT', 'LABEL.DELETE', 'LABEL.DISABLE', 'LABEL.ENABLE', 'LABEL.EFFECT',
  'LABEL.CONDITION', 'TEXT.PLEASE_TRY_AGAIN', 'TEXT.THERE_WAS_PROBLEM', 'TEXT.ERROR_AUTORULE_NAME',
  'TEXT.CONFIRM_DELETE_CONDITION', 'TEXT.CONFIRM_DELETE_EFFECT',
];

/**
 * The rule editor: names the selected rule, switches all/any, and lists, adds, edits, switches and
 * deletes its conditions and effects. Every change is saved at once, one rule save at a time.
 */
@Component({
  selector: 'page-autorule-details',
  templateUrl: './autorule-details.page.html',
  styleUrl: './autorule-details.page.scss',
  imports: [
    IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonInput, IonNote, IonButton, IonIcon, NgTemplateOutlet,
    TranslatePipe,
  ],
})
export class AutoruleDetailsPage implements OnInit {
  private readonly store = inject(Store);
  private readonly appNav = inject(AppNavService);
  private readonly gatewayService = inject(GatewayService);
  private readonly errorToasts = inject(ErrorToastController);
  private readonly alerts = inject(AlertController);
  private readonly popovers = injectPopoverController();
  private readonly conditionsService = inject(ConditionsService);
  private readonly effectsService = inject(EffectsService);
  private readonly ruleSaves = inject(RuleSaves);
  private readonly destroyRef = inject(DestroyRef);

  action: Rule = {};
  gateway: StoreRecord = {};
  isAndOperator = true;
  currentConditions: RuleItemView[] = [];
  currentEffects: RuleItemView[] = [];
  readonly conditionOptions: ItemMenuOption[];
  readonly effectOptions: ItemMenuOption[];
  /** A rule save is unanswered: the operator and the item menus wait, an add waits for it. */
  saving = false;
  /** The message under the name field: a name of blanks only is refused there. */
  nameProblem: string | undefined;
  checkingErrors?: ReturnType<typeof setTimeout>;
  @ViewChild('inputName', { read: ElementRef }) inputName?: ElementRef<HTMLIonInputElement>;

  private readonly texts: Record<string, string>;
  private readonly focusTimers = new Set<ReturnType<typeof setTimeout>>();
  /** The text of a blur that came while a save was unanswered. */
  private pendingName?: string;
  private creation?: Promise<StoreRecord | undefined>;
  private inFlight?: Promise<StoreRecord | undefined>;
  private itemsSelector?: { id: unknown; select: ReturnType<typeof selectRuleItems> };

  constructor() {
    registerRuleIcons();
    const translate = inject(TranslateService);
    this.texts = Object.fromEntries(TEXT_KEYS.map((key) => [key, translate.instant(key) as string]));
    this.conditionOptions = this.menuOf(CONDITION, 'LABEL.CONDITION');
    this.effectOptions = this.menuOf(EFFECT, 'LABEL.EFFECT');
    inject(Actions)
      .pipe(ofType(T.SAVE_ACTION_FAILED), takeUntilDestroyed())
      .subscribe(() => this.ruleSaveFailed());
    this.destroyRef.onDestroy(() => {
      for (const timer of this.focusTimers) clearTimeout(timer);
      clearTimeout(this.checkingErrors);
    });
  }

  ngOnInit(): void {
    this.store
      .select(selectAppState)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((state) => this.onState(state));
  }

  private menuOf(kind: ItemKind, noun: string): ItemMenuOption[] {
    const t = (key: string) => this.texts[key];
    return [
      { name: `${t('LABEL.EDIT')} ${t(noun)}`, actionType: kind.select },
      { name: `${t('LABEL.DELETE')} ${t(noun)}`, actionType: kind.remove },
      { name: `${t('LABEL.DISABLE')} ${t(noun)}`, actionType: kind.disable },
      { name: `${t('LABEL.ENABLE')} ${t(noun)}`, actionType: kind.enable },
    ];
  }

  private onState(state: AppState): void {
    const s = state as StoreRecord;
    this.action = (s['action'] ?? {}) as Rule;
    this.gateway = (s['gateway'] ?? {}) as StoreRecord;
    const operator = this.action.expr?.operator;
    // While a save is out the label shows what was asked for; its answer or failure settles it.
    if (operator && !this.saving) this.isAndOperator = operator === 'AND';
    const { conditions, effects } = this.itemsOf(s);
    const expr = this.action.expr;
    this.currentConditions = conditions.map((item) => ({ item, enabled: displayFlag(expr, 'if', item['_id']) }));
    this.currentEffects = effects.map((item) => ({ item, enabled: displayFlag(expr, 'then', item['_id']) }));
    if (!this.action.name) this.focusNameLater();
    this.checkErrors(state);
  }

  private itemsOf(state: StoreRecord): { conditions: StoreRecord[]; effects: StoreRecord[] } {
    const id = this.action._id;
    let cached = this.itemsSelector;
    if (!cached || cached.id !== id) cached = this.itemsSelector = { id, select: selectRuleItems(id) };
    return cached.select.projector(state['conditions'] ?? [], state['effects'] ?? []);
  }

  private focusNameLater(): void {
    const timer = setTimeout(() => {
      this.focusTimers.delete(timer);
      void this.inputName?.nativeElement?.setFocus?.();
    }, FOCUS_DELAY_MS);
    this.focusTimers.add(timer);
  }

  /** Reports a failed condition or effect save once, from the state of the last call. */
  checkErrors(state: AppState): void {
    clearTimeout(this.checkingErrors);
    this.checkingErrors = setTimeout(() => {
      this.checkingErrors = undefined;
      if (!state?.effectSaveFailed && !state?.conditionSaveFailed) return;
      this.store.dispatch({ type: T.CLEAR_ACTION_ERRORS });
      const what = state.effectSaveFailed ? 'effect' : 'condition';
      void this.showError(`${this.texts['TEXT.THERE_WAS_PROBLEM']} ${what}, ${this.texts['TEXT.PLEASE_TRY_AGAIN']}`);
    }, ERROR_CHECK_DELAY_MS);
  }

  /** The name field's text as it stands. */
  get nameText(): string {
    return String(this.inputName?.nativeElement?.value ?? '');
  }

  /** Names a new rule (creating it) or renames a saved one; waits while another save is out. */
  save(text: string | null | undefined): void {
    const name = String(text ?? '');
    if (isBlankName(name)) {
      // Leaving a new rule's empty field is no attempt at a name; blanks, or a cleared saved name, are.
      if (name || this.action._id) this.nameProblem = BLANK_NAME_KEY;
      return;
    }
    this.nameProblem = undefined;
    if (this.saving) {
      this.pendingName = name;
      return;
    }
    if (this.action._id) {
      if (name !== this.action.name) void this.runSave({ _id: this.action._id, name });
      return;
    }
    void this.create(name);
  }

  /** Creates the rule; the saved rule, or undefined when the creation failed. */
  private create(name: string): Promise<StoreRecord | undefined> {
    if (this.creation) return this.creation;
    const hwId = this.gateway?.['hwId'];
    const creation = this.runSave({
      name,
      enabled: true,
      ...(hwId ? { ownerId: hwId } : {}),
      expr: { if: [], then: [], else: [], operator: 'AND' },
      ...(this.action.parents ? { parents: this.action.parents } : {}),
    }).finally(() => (this.creation = undefined));
    this.creation = creation;
    return creation;
  }

  private runSave(data: StoreRecord): Promise<StoreRecord | undefined> {
    const saving: Promise<StoreRecord | undefined> = this.settle(data).finally(() => {
      // A held-back blur may have started the next save already.
      if (this.inFlight === saving) this.inFlight = undefined;
    });
    this.inFlight = saving;
    return saving;
  }

  private async settle(data: StoreRecord): Promise<StoreRecord | undefined> {
    this.saving = true;
    const saved = await this.ruleSaves.save(data);
    this.saving = false;
    // After a failure the next blur or add tries again; a blur held back is not replayed.
    if (!saved) this.pendingName = undefined;
    if (this.pendingName !== undefined) {
      const name = this.pendingName;
      this.pendingName = undefined;
      // The answer is in the state by now, so a rename compares with the saved name.
      this.action = { ...this.action, ...saved };
      this.save(name);
    }
    return saved;
  }

  private ruleSaveFailed(): void {
    const operator = this.action.expr?.operator;
    this.isAndOperator = operator ? operator === 'AND' : true;
    // What was typed stays in the field, so the next blur or add tries it again.
    void this.showError(this.ruleSaves.failureMessage());
  }

  async addResource(request: { ruleName: string; condition?: boolean }): Promise<void> {
    if (isBlankName(request.ruleName)) {
      if (request.ruleName) this.nameProblem = BLANK_NAME_KEY;
      void this.showError(this.texts['TEXT.ERROR_AUTORULE_NAME']);
      return;
    }
    if (!this.gatewayService.prevalidateConsistency('Automation rules')) return;
    // The tap that ends typing blurs the field first: the add waits for the save that blur started.
    if (this.creation) {
      const created = await this.creation;
      if (created?.['_id']) this.addtheResources(!!request.condition, created);
      return;
    }
    if (this.inFlight) await this.inFlight;
    const rule = this.action._id ? this.action : await this.create(request.ruleName);
    if (rule?.['_id']) this.addtheResources(!!request.condition, rule);
  }

  addtheResources(condition: boolean, rule: StoreRecord = this.action): void {
    const parents = { devices: [], actions: [{ id: rule['_id'], name: rule['name'] }] };
    if (condition) {
      const model = this.conditionsService.createModel({ name: 'New Condition', parents });
      this.store.dispatch({ type: T.SELECT_CONDITION, payload: model });
      this.store.dispatch({ type: T.GET_CATEGORIES, payload: {} });
      void this.appNav.push(CONDITION.page);
    } else {
      const model = this.effectsService.createModel({ name: 'New Effect', parents });
      this.store.dispatch({ type: T.SELECT_EFFECT, payload: model });
      void this.appNav.push(EFFECT.page);
    }
  }

  update(request: { operator?: string }): void {
    if (!this.action._id || !request.operator || this.saving) return;
    this.isAndOperator = !this.isAndOperator;
    const hwId = this.gateway?.['hwId'];
    void this.runSave({
      _id: this.action._id,
      expr: exprWithOperator(this.action.expr, request.operator),
      ...(hwId ? { ownerId: hwId } : {}),
    });
  }

  showConditionOptions(event: Event, view: RuleItemView): Promise<void> {
    return this.showOptions(event, view, this.conditionOptions, CONDITION);
  }

  showEffectOptions(event: Event, view: RuleItemView): Promise<void> {
    return this.showOptions(event, view, this.effectOptions, EFFECT);
  }

  private async showOptions(event: Event, view: RuleItemView, menu: ItemMenuOption[], kind: ItemKind): Promise<void> {
    if (this.saving || this.removeItem.busy()) return;
    const hidden = view.enabled ? kind.enable : kind.disable;
    await SelectableOptionsPage.open(
      this.popovers,
      event,
      menu.filter((option) => option.actionType !== hidden),
      (option) => this.chosenOption(kind, (option as ItemMenuOption).actionType, view.item),
    );
  }

  chosenConditionOption(actionType: string, condition: StoreRecord): void {
    this.chosenOption(CONDITION, actionType, condition);
  }

  chosenEffectOption(actionType: string, effect: StoreRecord): void {
    this.chosenOption(EFFECT, actionType, effect);
  }

  private chosenOption(kind: ItemKind, actionType: string, item: StoreRecord): void {
    const expr: RuleExpr | undefined = this.action.expr;
    switch (actionType) {
      case kind.disable:
      case kind.enable:
        void this.runSave({ _id: this.action._id, expr: exprWithItemFlag(expr, kind.side, item['_id'], actionType === kind.enable) });
        break;
      case kind.remove:
        void this.confirmRemoval(kind, item);
        break;
      default:
        this.store.dispatch({
          type: kind.select,
          payload: kind === EFFECT ? this.effectsService.createModel(cloneModel(item)) : item,
        });
        void this.appNav.push(kind.page);
    }
  }

  /** Takes the item out of the rule and deletes it; a second Ok while that is out joins it. */
  readonly removeItem = singleFlight(async (kind: ItemKind, item: StoreRecord): Promise<void> => {
    const unlinked = this.runSave({ _id: this.action._id, expr: exprWithoutItem(this.action.expr, kind.side, item['_id']) });
    this.store.dispatch({ type: kind.remove, payload: { path: item['_id'] } });
    await unlinked;
  });

  private async confirmRemoval(kind: ItemKind, item: StoreRecord): Promise<void> {
    let confirmed = false;
    const alert = await this.alerts.create({
      header: this.texts['LABEL.CONFIRM'],
      message: this.texts[kind.confirmKey],
      buttons: [
        { text: this.texts['BUTTON.CANCEL'], role: 'cancel' },
        {
          text: 'Ok',
          // The box is still on screen while it closes: a second tap on Ok must not delete again.
          handler: () => {
            if (confirmed) return;
            confirmed = true;
            void this.removeItem(kind, item);
          },
        },
      ],
    });
    await alert.present();
  }

  private async showError(message: string): Promise<void> {
    const toast = await this.errorToasts.create({ message, duration: TOAST_MS });
    await toast.present();
  }
}
