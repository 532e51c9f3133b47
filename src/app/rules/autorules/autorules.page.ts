/*
 * Lists the rules of the default location and carries out what is picked in a card's menu. State
 * flows in through one store subscription, `onState`, which also asks for conditions and effects
 * once the rules have been read. Requests go out as dispatched actions, and their answers come
 * back on the actions stream, where failures raise a banner and deletes find their end. The query
 * built by `loadActions` is kept and reused by sync notices and by `retry`, so these ask for the
 * same location.
 */
import { Component, DestroyRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Actions, ofType } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription, filter, firstValueFrom } from 'rxjs';
import { LocationLike, locationParents, locationQuery, singleFlight } from '../../shell/helpers';
import { AppNavService } from '../../shell/navigation/app-nav.service';
import { Pages } from '../../shell/navigation/pages';
import { FilterByNamePipe } from '../../shell/pipes/filter-by-name.pipe';
import { Rule } from '../../shell/rules';
import { GatewayService } from '../../shell/services/gateway.service';
import { SyncAwareService } from '../../shell/services/sync-aware.service';
import * as T from '../../store/action-types';
import { AppState, ListPayload, StoreAction, selectAppState } from '../../store';
import { AutoruleExpandableCardComponent, RuleMenuOption } from '../autorule-expandable-card/autorule-expandable-card.component';
import { EmptyRulesCardComponent } from '../empty-rules-card/empty-rules-card.component';
import { registerRuleIcons } from '../rule-icons';
import { RuleSaves } from '../rule-saves';

const byName = new FilterByNamePipe();
/** Each load that can fail, by its failure and the success that mends it. */
const LOADS: Array<[failed: string, loaded: string]> = [
  [T.GET_ACTIONS_FAILED, T.GET_ACTIONS_SUCCESS],
  [T.GET_CONDITIONS_FAILED, T.GET_CONDITIONS_SUCCESS],
  [T.GET_EFFECTS_FAILED, T.GET_EFFECTS_SUCCESS],
];
/**
 * Reloads that take an empty payload, by the name a sync notice carries. `actions` is left out
 * because its reload needs the location query. A name without an entry here causes no request.
 */
const RELOADS: Record<string, string> = {
  conditions: T.GET_CONDITIONS,
  effects: T.GET_EFFECTS,
  categories: T.GET_CATEGORIES,
  wizards: T.GET_WIZARDS,
};

/** The default location's rules as collapsible cards, to search, edit, switch on and off and delete. */
@Component({
  selector: 'page-autorules',
  templateUrl: './autorules.page.html',
  styleUrl: './autorules.page.scss',
  imports: [
    IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonButton, IonIcon, IonContent, IonSearchbar, IonSpinner,
    TranslatePipe, AutoruleExpandableCardComponent, EmptyRulesCardComponent,
  ],
})
export class AutorulesPage implements OnInit {
  private readonly store = inject(Store);
  private readonly appNav = inject(AppNavService);
  private readonly gateway = inject(GatewayService);
  private readonly syncAware = inject(SyncAwareService);
  private readonly alerts = inject(AlertController);
  private readonly ruleSaves = inject(RuleSaves);
  private readonly destroyRef = inject(DestroyRef);
  private readonly actions$ = inject(Actions);

  actionNameSearch = '';
  loadingRules = true;
  loadFailed = false;
  defaultLocation?: LocationLike;
  actions: Rule[] = [];
  /** Rules whose Enable or Disable is still unanswered. */
  readonly pendingSaves = new Set<string>();
  /**
   * The flag as it was in the previous state. It lets `onState` react to the change from unread to
   * read instead of to each state that is read.
   */
  private readFlagBefore = false;
  private query: ListPayload = {};
  private syncSubscription?: Subscription;
  private readonly texts: Record<string, string>;
  /** The loads whose last answer was a failure: the banner stays while one of them is. */
  private readonly failedLoads = new Set<string>();

  /** One delete at a time: a second Ok while it is out joins it instead of sending another. */
  readonly deleteRule = singleFlight(async (rule: Rule): Promise<void> => {
    const id = rule._id;
    // The wait is set up before the dispatch, so an answer that arrives synchronously is not lost.
    // A failure is matched by the `path` that was sent and a success by the `_id` of the deleted
    // record, so answers for other rules do not end this wait. Either outcome resolves it.
    const answered = firstValueFrom(
      this.actions$.pipe(
        ofType<StoreAction>(T.DELETE_ACTION_SUCCESS, T.DELETE_ACTION_FAILED),
        filter((answer) => (answer.type === T.DELETE_ACTION_FAILED ? answer.payload?.path : answer.payload?._id) === id),
      ),
    );
    this.store.dispatch({ type: T.DELETE_ACTION, payload: { path: id, data: { deleteChildren: 'conditions,effects' } } });
    await answered;
  });

  constructor() {
    registerRuleIcons();
    const translate = inject(TranslateService);
    this.texts = Object.fromEntries(
      ['LABEL.CONFIRM', 'TEXT.CONFIRM_DELETE_RULE', 'BUTTON.CANCEL'].map((key) => [key, translate.instant(key) as string]),
    );
    this.actions$
      .pipe(ofType(...LOADS.flat()), takeUntilDestroyed())
      .subscribe(({ type }) => this.loadAnswered(type));
    // The callback reads `syncSubscription` at destruction time, so it ends whichever subscription
    // is current then and not the one known at construction.
    this.destroyRef.onDestroy(() => this.syncAware.unsubscribe(this.syncSubscription));
  }

  /**
   * Subscribing comes first because the store emits its current state at once. That fills
   * `defaultLocation` before `loadActions` builds the query from it; in the other order the first
   * load would lack the location.
   */
  ngOnInit(): void {
    this.store
      .select(selectAppState)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((state) => this.onState(state));
    this.loadActions();
  }

  /**
   * A load is tracked under its failure type, whichever of its two answers arrives. If rules and
   * effects both fail and only the rules come back, one entry is left and the banner stays. A
   * failure also ends the spinner, while a success leaves that to `onState`.
   */
  private loadAnswered(type: string): void {
    const load = LOADS.find((entry) => entry.includes(type));
    if (!load) return;
    if (type === load[0]) {
      this.failedLoads.add(load[0]);
      this.loadingRules = false;
    } else {
      this.failedLoads.delete(load[0]);
    }
    this.loadFailed = this.failedLoads.size > 0;
  }

  /**
   * Computed on each read, so typing in the search needs no extra step. A null or undefined filter
   * result becomes an empty list.
   */
  get shownRules(): Rule[] {
    return byName.transform(this.actions, this.actionNameSearch, true) ?? [];
  }

  private onState(state: AppState): void {
    const s = state as Record<string, any>;
    this.defaultLocation = s['defaultLocation'] && typeof s['defaultLocation'] === 'object' ? s['defaultLocation'] : undefined;
    this.actions = (s['actions'] ?? []) as Rule[];
    const readFlag = !!s['actionsReadFlag'];
    // Without the check on the previous flag, each state update would send both requests again,
    // and their answers change the state in turn.
    if (readFlag && !this.readFlagBefore) {
      this.store.dispatch({ type: T.GET_CONDITIONS, payload: {} });
      this.store.dispatch({ type: T.GET_EFFECTS, payload: {} });
    }
    this.readFlagBefore = readFlag;
    if (readFlag) {
      const count = this.actions.length;
      // Loading is over when both read lists are at least as long as the rule list. With two
      // rules, lengths 2 and 1 keep the spinner and 2 and 2 end it; with no rules it ends at once.
      // While the rules are unread, `loadingRules` is left as it is.
      this.loadingRules = !((s['conditionsReadFlag'] ?? []).length >= count && (s['effectsReadFlag'] ?? []).length >= count);
    }
  }

  loadActions(): void {
    this.query = locationQuery(this.defaultLocation);
    this.store.dispatch({ type: T.GET_ACTIONS, payload: this.query });
    this.store.dispatch({ type: T.GET_CATEGORIES, payload: {} });
    this.store.dispatch({ type: T.GET_WIZARDS, payload: {} });
    // The previous subscription is handed over together with the new callback, and the returned
    // one replaces it in the field. The callback reads `this.query` when a notice arrives, so it
    // uses the latest query.
    this.syncSubscription = this.syncAware.subscribe(this.syncSubscription, (name) => {
      if (name === 'actions') this.store.dispatch({ type: T.GET_ACTIONS, payload: this.query });
      else if (RELOADS[name]) this.store.dispatch({ type: RELOADS[name], payload: {} });
    });
  }

  /** Asks again for the rules and their items after a failed load. */
  retry(): void {
    // The failures are forgotten before the requests go out, so the banner shows only what fails
    // from here on. The spinner then runs until `onState` or a new failure ends it.
    this.failedLoads.clear();
    this.loadFailed = false;
    this.loadingRules = true;
    this.store.dispatch({ type: T.GET_ACTIONS, payload: this.query });
    this.store.dispatch({ type: T.GET_CONDITIONS, payload: {} });
    this.store.dispatch({ type: T.GET_EFFECTS, payload: {} });
  }

  /**
   * An option without an action, or with a tag not listed here, does nothing. The whole rule is
   * put in the store before the navigation, so the details page can find it there.
   */
  chosenOption(option: RuleMenuOption, rule: Rule): void {
    switch (option?.action?.type) {
      case T.SELECT_ACTION:
        this.store.dispatch({ type: T.SELECT_ACTION, payload: rule });
        void this.appNav.push(Pages.AutoruleDetailsPage);
        break;
      case T.DISABLE_ACTION:
        void this.switchRule(rule, false);
        break;
      case T.ENABLE_ACTION:
        void this.switchRule(rule, true);
        break;
      case T.DELETE_ACTION:
        void this.confirmDelete(rule);
        break;
    }
  }

  /**
   * Any pending save blocks switching, also for other rules, so at most one flag change is out at
   * a time. The id is released as soon as the answer is known, before the failure notice, so the
   * menu entries do not stay grey while the notice is prepared.
   */
  private async switchRule(rule: Rule, enabled: boolean): Promise<void> {
    const id = rule._id;
    if (!id || this.pendingSaves.size) return;
    this.pendingSaves.add(id);
    const saved = await this.ruleSaves.save({ _id: id, enabled });
    this.pendingSaves.delete(id);
    if (!saved) await this.ruleSaves.showFailure();
  }

  private async confirmDelete(rule: Rule): Promise<void> {
    // Belongs to this one alert, so a newly opened confirmation for the same rule can delete again
    // after a failed attempt.
    let confirmed = false;
    const alert = await this.alerts.create({
      header: this.texts['LABEL.CONFIRM'],
      message: this.texts['TEXT.CONFIRM_DELETE_RULE'],
      buttons: [
        { text: this.texts['BUTTON.CANCEL'], role: 'cancel' },
        {
          text: 'Ok',
          // The box is still on screen while it closes: a second tap on Ok must not delete again.
          handler: () => {
            if (confirmed) return;
            confirmed = true;
            void this.deleteRule(rule);
          },
        },
      ],
    });
    await alert.present();
  }

  /**
   * Puts a rule with an empty name and the current location as parent in the store, then opens the
   * same editor as for an existing rule. With no `_id` in it, the record stands for one that is
   * not saved yet. If the gateway check fails, neither step happens.
   */
  gotToRuleDetails(): void {
    if (!this.gateway.prevalidateConsistency('Automation rules')) return;
    this.store.dispatch({ type: T.SELECT_ACTION, payload: { name: '', ...locationParents(this.defaultLocation) } });
    void this.appNav.push(Pages.AutoruleDetailsPage);
  }
}
