/*
 * Answers the store's micro-app requests: list, select, save, picture upload, installing recipes
 * on trigger devices, and deletion. Simple requests go through one SDK call and come back as
 * result actions. Installing and deleting are longer chains that both start with removeRules on
 * the rules the micro-app record names. Their rule removals and record saves go through settleAll,
 * which hands a failure on as a Settled value, so a chain can still undo its work. The micro-app
 * record holds the list of installed rules, so these chains write it back through saveInstalled or
 * deletionFailed when an attempt stops halfway.
 */
import { Injectable, inject } from '@angular/core';
import { Actions, createEffect } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import { omit } from 'lodash-es';
import { Observable, concatMap, forkJoin, map, of, take } from 'rxjs';
import {
  ActionsService,
  ConditionsService,
  DevicesService,
  EffectsService,
  MediaService,
  MicroAppsService,
  recordOf,
} from '@cordalune/sdk';
import * as T from '../action-types';
import { AppState } from '../app-state';
import { selectAppState } from '../selectors';
import {
  DeletePayload,
  ImageUploadPayload,
  ListPayload,
  SavePayload,
  StoreAction,
  StoreRecord,
} from '../store-action';
import { listRequest, pictureRequest, removeCall, saveRequest, uploadPicture } from './effect-steps';
import { FailureNotice } from './failure-notice';
import { Step, act, callSdk, latestWins, requestsOf, steps } from './latest-wins';
import {
  CONDITION_NAME,
  EFFECT_NAME,
  InstalledAction,
  PARAMS_TOKENS,
  RULE_NAME,
  RULE_REMOVAL,
  Settled,
  answerData,
  effectTarget,
  installedActions,
  microAppWithActions,
  recipeExpression,
  removalDone,
  replaceParamsTokens,
  resourcePath,
  settleAll,
  usableCondition,
  usableEffect,
} from './micro-app-recipes';

/** One trigger device of an installation and the recipe applied to it. */
export interface MicroAppActionRequestItem {
  device?: StoreRecord;
  /**
   * Builds the resource paths of the conditions and is stored beside the rule's id in the
   * micro-app's list of installed actions.
   */
  deviceId?: string;
  /**
   * The recipe lies one level deeper, under this record's own "action" key, with its expr,
   * conditions and effects.
   */
  action?: StoreRecord;
  [field: string]: unknown;
}

/** "SAVE_MICROAPP_ACTIONS": the micro-app and its selected trigger devices. */
export interface MicroAppActionsPayload {
  microApp?: StoreRecord;
  /**
   * A missing or empty list still removes the rules installed before, then saves the micro-app
   * with no installed actions.
   */
  devices?: MicroAppActionRequestItem[];
}

/** "DELETE_MICROAPP": the removal, with the micro-app whose rules go first. */
export interface MicroAppDeletePayload extends DeletePayload {
  microApp?: StoreRecord;
}

/** How one trigger device's chain ended: its rule once saved, and the error that ended it early. */
interface ChainEnd {
  /**
   * Stays set when a later step of the chain fails; this is how install learns which rules it has
   * to take back. It is absent only when the first save of the rule failed.
   */
  rule?: StoreRecord;
  failed: boolean;
  error?: unknown;
}

/**
 * Each tag names its effect both to latestWins and in the failure reports and console warnings.
 */
const TAGS = {
  list: 'MicroAppsEffects.getMicroApps',
  select: 'MicroAppsEffects.selectMicroApp',
  save: 'MicroAppsEffects.saveMicroApp',
  picture: 'MicroAppsEffects.saveMicroAppBase64Img',
  actions: 'MicroAppsEffects.saveMicroAppActions',
  remove: 'MicroAppsEffects.deleteMicroApp',
} as const;

/**
 * Turns micro-app requests into SDK calls and result actions. Writes run one after another, each to
 * its end, so every result is dispatched and two installations never interleave.
 */
@Injectable()
export class MicroAppsEffects {
  static readonly PARAMS_TOKENS = PARAMS_TOKENS;

  /**
   * Must stay above the effects: class fields are initialised in order, and createEffect runs its
   * factory at once, which reads action$.
   */
  readonly action$ = inject(Actions);
  readonly actionsService = inject(ActionsService);
  readonly conditionsService = inject(ConditionsService);
  readonly devicesService = inject(DevicesService);
  readonly effectsService = inject(EffectsService);
  readonly mediaService = inject(MediaService);
  readonly microAppsService = inject(MicroAppsService);
  readonly store = inject(Store);
  private readonly failureNotice = inject(FailureNotice);

  /**
   * The two reading effects leave out the 'serial' argument that the writing effects pass to
   * latestWins.
   */
  readonly getMicroApps$ = createEffect(() =>
    requestsOf<ListPayload>(this.action$, T.GET_MICROAPPS).pipe(
      latestWins(TAGS.list, (request) =>
        listRequest(
          this.microAppsService,
          request,
          T.GET_MICROAPPS_SUCCESS,
          T.GET_MICROAPPS_FAILURE,
        ),
      ),
    ),
  );

  /** A selected micro-app of a type brings its definition; a failed request keeps the one stored. */
  readonly selectMicroApp$ = createEffect(() =>
    requestsOf<StoreRecord>(this.action$, T.SELECT_MICROAPP).pipe(
      latestWins(TAGS.select, (microApp) => {
        // Without a type there is no definition to ask for, so no call is made. A failed call
        // dispatches nothing and only leaves a console warning.
        const type = microApp?.['type'];
        if (!type) return null;
        return callSdk(
          () => this.microAppsService.getDefinition(type),
          ({ data }) => act(T.SELECT_MICROAPP_DEFINITION, data),
          (error) => () => console.warn(`[${TAGS.select}] The definition could not be loaded:`, error),
        );
      }),
    ),
  );

  /**
   * The record is sent without its "image" field. After a save, the success action comes first,
   * then the selection, which makes selectMicroApp$ load the definition if there is a type. With a
   * selected image the list is not reloaded here, because saveMicroAppBase64Img$ does that once
   * the upload has succeeded.
   */
  readonly saveMicroApp$ = createEffect(() =>
    requestsOf<SavePayload>(this.action$, T.SAVE_MICROAPP).pipe(
      latestWins(
        TAGS.save,
        (request) =>
          saveRequest(
            this.microAppsService,
            { data: request?.data && omit(recordOf(request.data), 'image'), options: request?.options },
            (saved) => [
              act(T.SAVE_MICROAPP_SUCCESS, saved),
              act(T.SELECT_MICROAPP, saved),
              request?.selectedImage
                ? pictureRequest(T.SAVE_MICROAPP_BASE64_IMG, 'microapps', request.selectedImage, saved)
                : act(T.GET_MICROAPPS, {}),
            ],
            (error) => this.saveFailed(TAGS.save, 'ERRORS.MICROAPP_SAVE_FAILED', error),
          ),
        'serial',
      ),
    ),
  );

  /**
   * The upload's own result is dispatched first; its type then decides the follow-up, a list
   * reload after success or a user-facing report after failure.
   */
  readonly saveMicroAppBase64Img$ = createEffect(() =>
    requestsOf<ImageUploadPayload>(this.action$, T.SAVE_MICROAPP_BASE64_IMG).pipe(
      latestWins(
        TAGS.picture,
        (request) =>
          uploadPicture({
            tag: TAGS.picture,
            media: this.mediaService,
            service: this.microAppsService,
            request,
            success: T.SAVE_MICROAPP_BASE64_IMG_SUCCESS,
            failure: T.SAVE_MICROAPP_BASE64_IMG_FAILED,
          }).pipe(
            concatMap((result) =>
              steps(
                result,
                result.type === T.SAVE_MICROAPP_BASE64_IMG_SUCCESS ? act(T.GET_MICROAPPS, {}) : null,
                result.type === T.SAVE_MICROAPP_BASE64_IMG_FAILED
                  ? () => this.report(TAGS.picture, 'Upload failed', 'ERRORS.MICROAPP_PICTURE_FAILED', result.payload)
                  : null,
              ),
            ),
          ),
        'serial',
      ),
    ),
  );

  /** Installs the recipes for the chosen trigger devices, in place of the rules installed before. */
  readonly saveMicroAppActions$ = createEffect(() =>
    requestsOf<MicroAppActionsPayload>(this.action$, T.SAVE_MICROAPP_ACTIONS).pipe(
      latestWins(
        TAGS.actions,
        (request) => this.install(request?.microApp ?? {}, request?.devices ?? [], this.currentState()),
        'serial',
      ),
    ),
  );

  /** Removes the micro-app's rules, then the micro-app; a failure keeps it, naming the rules left. */
  readonly deleteMicroApp$ = createEffect(() =>
    requestsOf<MicroAppDeletePayload>(this.action$, T.DELETE_MICROAPP).pipe(
      latestWins(
        TAGS.remove,
        (request) => {
          const microApp = request?.microApp ?? {};
          const installed = installedActions(microApp);
          return this.removeRules(installed).pipe(
            concatMap((removals) => {
              // Outcomes are matched to rules by index, so removals must keep the order of
              // installed. If one rule remains, the micro-app must not go, since its record is
              // what names that rule.
              const left = installed.filter((_, i) => !removalDone(removals[i]));
              if (left.length > 0) return this.deletionFailed(microApp, request, left, firstError(removals));
              return callSdk(
                removeCall(this.microAppsService, request),
                ({ data }) => act(T.DELETE_MICROAPP_SUCCESS, data ?? {}),
                (error) => this.deletionFailed(microApp, request, installed.length ? [] : undefined, error),
              );
            }),
          );
        },
        'serial',
      ),
    ),
  );

  /** The params of an effect with the tokens filled for the micro-app and the trigger device. */
  replaceParamsTokens(
    params: unknown,
    state: Pick<AppState, 'user'> | undefined,
    microApp: StoreRecord | undefined,
    device: StoreRecord | undefined,
  ): unknown {
    return replaceParamsTokens(params, state, microApp, device);
  }

  /**
   * Order matters: old rules go first, then one chain runs per device, and the micro-app record is
   * saved last, when the new rule ids are known. The state is read once by the caller, so all the
   * chains work from the same snapshot.
   */
  private install(
    microApp: StoreRecord,
    items: MicroAppActionRequestItem[],
    state: AppState,
  ): Observable<StoreAction> {
    const installed = installedActions(microApp);
    return this.removeRules(installed).pipe(
      concatMap((removals) => {
        // An old rule that could not be removed stops the installation before anything new is
        // created; the record is then cut down to the rules left.
        const left = installed.filter((_, i) => !removalDone(removals[i]));
        if (left.length > 0) return this.installationFailed(microApp, left, [], firstError(removals));
        const chains = items.map((item) => this.installChain(item, microApp, state));
        // forkJoin of an empty array completes without a value, which would end the chain before
        // the micro-app is saved, so no devices yields an empty result instead.
        return (chains.length ? forkJoin(chains) : of([] as ChainEnd[])).pipe(
          concatMap((ends) => {
            // Rules of broken chains are included. With three devices where the second fails on a
            // condition, all three rules are listed here and all three are removed again.
            const created = ends.flatMap((end, i) =>
              end.rule ? [{ deviceId: items[i].deviceId, actionId: end.rule['_id'] }] : [],
            );
            const broken = ends.find((end) => end.failed);
            if (broken) return this.installationFailed(microApp, [], created, broken.error);
            // If the record cannot be saved, nothing would name the new rules, so they are removed
            // before the error is reported.
            return this.saveInstalled(microApp, created, (error) =>
              this.removeRules(created).pipe(concatMap(() => this.installFailedSteps(error))),
            );
          }),
        );
      }),
    );
  }

  /** One trigger device: its rule, the rule's conditions and effects together, then the linked rule. */
  private installChain(
    item: MicroAppActionRequestItem,
    microApp: StoreRecord,
    state: AppState,
  ): Observable<ChainEnd> {
    const trigger = this.devicesService.createModel(recordOf(item.device ?? {})) as StoreRecord;
    const ownerId = trigger?.['ownerId'] ?? state.gateway?.['hwId'];
    // An empty object spreads to nothing, so without an owner the records carry no ownerId key at
    // all.
    const owner = ownerId ? { ownerId } : {};
    const recipe: StoreRecord = item.action?.['action'] ?? {};
    const name: string = microApp['name'] ?? '';
    const rule = { name: RULE_NAME + name, ...owner, expr: recipeExpression(recipe['expr']) };
    // The rule is saved twice because the references run both ways: its conditions and effects
    // need its id as their parent, and its expression needs their ids as links.
    return this.saveOne(this.actionsService, rule).pipe(
      concatMap((first) => {
        if (!first.ok) return of<ChainEnd>({ failed: true, error: first.error });
        const saved = answerData(first) ?? {};
        const parent = { id: saved['_id'], name: saved['name'] };
        const conditions = listOf(recipe['conditions'])
          .filter(usableCondition)
          .flatMap((entry) => {
            const path = resourcePath(item.deviceId as string, trigger, entry['procs'], entry);
            // An entry without a path is dropped before sending, so the positions in conditions
            // still match those of the answers.
            return path
              ? [{ name: CONDITION_NAME + name, path, value: entry['value'], type: entry['type'], 'parents.actions': parent, ...owner }]
              : [];
          });
        const effects = listOf(recipe['effects'])
          .filter(usableEffect)
          .flatMap((entry) => {
            // A condition always reads from the trigger device, while an effect may act on another
            // target, so its path is built from the target's own id.
            const target = effectTarget(entry, trigger, microApp, state);
            const path = resourcePath(target['_id'], target, entry['procs'], entry);
            return path
              ? [{
                  name: EFFECT_NAME + name,
                  path,
                  params: replaceParamsTokens(entry['params'], state, microApp, item.device),
                  'parents.actions': parent,
                  ...owner,
                }]
              : [];
          });
        return settleAll([
          ...conditions.map((record) => () => this.conditionsService.save(record, {})),
          ...effects.map((record) => () => this.effectsService.save(record, {})),
        ]).pipe(
          concatMap((parts) => {
            const broken = parts.find((part) => !part.ok);
            // The saved rule travels with the error so that install can remove it; the first
            // failing part in sending order supplies the error.
            if (broken && !broken.ok) return of<ChainEnd>({ rule: saved, failed: true, error: broken.error });
            const made = parts.map((part) => answerData(part) ?? {});
            const ifLinks = conditions.map((sent, i) => ({
              id: made[i]['_id'],
              name: made[i]['name'] ?? sent.name,
              enabled: true,
              type: made[i]['type'] ?? sent.type,
            }));
            // Answers come in sending order, conditions before effects. With two conditions and
            // three effects, made[0] and made[1] are conditions, and effect 0 is found at made[2].
            const thenLinks = effects.map((sent, i) => ({
              id: made[conditions.length + i]['_id'],
              name: made[conditions.length + i]['name'] ?? sent.name,
              enabled: true,
            }));
            const raw = recordOf(saved);
            const expr = raw['expr'] ?? {};
            // New links are appended to any "if" and "then" entries the saved rule already has,
            // and its other expression fields are kept.
            const linked = {
              ...raw,
              expr: { ...expr, if: [...listOf(expr['if']), ...ifLinks], then: [...listOf(expr['then']), ...thenLinks] },
            };
            return this.saveOne(this.actionsService, linked).pipe(
              map((second): ChainEnd => (second.ok ? { rule: saved, failed: false } : { rule: saved, failed: true, error: second.error })),
            );
          }),
        );
      }),
    );
  }

  /**
   * After a failed step: the rules this installation created go again (best effort), and the micro-app
   * is saved naming exactly the rules still there, before the failure is reported.
   */
  private installationFailed(
    microApp: StoreRecord,
    kept: InstalledAction[],
    created: InstalledAction[],
    error: unknown,
  ): Observable<StoreAction> {
    return this.removeRules(created).pipe(
      concatMap((removals) => {
        // Rules whose removal failed stay listed in the record, so a later install or delete can
        // try them again.
        const stay = created.filter((_, i) => !removalDone(removals[i]));
        // Both callbacks report the error that stopped the installation, so a failure of this
        // clean-up save does not replace it.
        return this.saveInstalled(microApp, [...kept, ...stay], () => this.installFailedSteps(error), () =>
          this.installFailedSteps(error),
        );
      }),
    );
  }

  private installFailedSteps(error: unknown): Observable<StoreAction> {
    return steps(this.saveFailed(TAGS.actions, 'ERRORS.MICROAPP_ACTIONS_FAILED', error));
  }

  /** Saves the micro-app's raw record with its installed recipes; success answers "SAVE_MICROAPP_SUCCESS". */
  private saveInstalled(
    microApp: StoreRecord,
    actions: InstalledAction[],
    onError: (error: unknown) => Observable<StoreAction>,
    onSaved?: () => Observable<StoreAction>,
  ): Observable<StoreAction> {
    return this.saveOne(this.microAppsService, microAppWithActions(microApp, actions)).pipe(
      concatMap((outcome) => {
        // onSaved replaces the success action, which lets a rollback save its record without
        // announcing a successful installation.
        if (!outcome.ok) return onError(outcome.error);
        return onSaved ? onSaved() : of(act(T.SAVE_MICROAPP_SUCCESS, answerData(outcome)));
      }),
    );
  }

  private deletionFailed(
    microApp: StoreRecord,
    request: MicroAppDeletePayload | undefined,
    left: InstalledAction[] | undefined,
    error: unknown,
  ): Observable<StoreAction> {
    const failed = steps(
      act(T.DELETE_MICROAPP_FAILED, { _id: microApp['_id'] ?? request?.path, error }),
      () => this.report(TAGS.remove, 'Remove failed', 'ERRORS.DELETE.MICROAPP', error),
    );
    // Without an id a save would create a micro-app; without a change there is nothing to write.
    if (!left || !microApp['_id']) return failed;
    // The outcome of this save is ignored: saveOne delivers a failure as a value, so the deletion
    // failure is dispatched either way.
    return this.saveOne(this.microAppsService, microAppWithActions(microApp, left)).pipe(
      concatMap(() => failed),
    );
  }

  /** Removes the rules together, each with its conditions and effects. */
  private removeRules(rules: InstalledAction[]): Observable<Settled[]> {
    // Each call gets its own copy of the shared removal options. The calls are wrapped in
    // functions, leaving it to settleAll to start them.
    return settleAll(
      rules.map((entry) => () => this.actionsService.remove(entry.actionId as string, { ...RULE_REMOVAL }, {})),
    );
  }

  private saveOne(
    service: { save(record: any, options?: any): Observable<unknown> },
    record: StoreRecord,
  ): Observable<Settled> {
    // A single call takes the same route as a group, so callers test ok instead of handling an
    // error that would end their chain.
    return settleAll([() => service.save(record, {})]).pipe(map(([outcome]) => outcome));
  }

  /**
   * Gives two steps in order, the failure action for the store and then the report; micro-app
   * saves and installations share it with different message keys.
   */
  private saveFailed(tag: string, messageKey: string, error: unknown): Step {
    return [act(T.SAVE_MICROAPP_FAILED, error), () => this.report(tag, 'Save failed', messageKey, error)];
  }

  private report(tag: string, text: string, messageKey: string, error: unknown): void {
    this.failureNotice.report(tag, text, messageKey, error);
  }

  /**
   * A store emits its current state synchronously on subscription, so the variable is filled
   * before the return; take(1) then ends the subscription.
   */
  private currentState(): AppState {
    let state: AppState | undefined;
    this.store
      .select(selectAppState)
      .pipe(take(1))
      .subscribe((value) => (state = value));
    return state as AppState;
  }
}

/**
 * A missing or malformed list counts as empty, so recipes without conditions or effects need no
 * special case.
 */
function listOf(value: unknown): StoreRecord[] {
  return Array.isArray(value) ? value : [];
}

/**
 * Uses removalDone, the same test as the callers' filters, so the error belongs to a rule that is
 * counted as left. An outcome that is not done but carries no error gives undefined.
 */
function firstError(outcomes: Settled[]): unknown {
  const failed = outcomes.find((outcome) => !removalDone(outcome));
  return failed && !failed.ok ? failed.error : undefined;
}
