import { cloneDeep, escapeRegExp, omit } from 'lodash-es';
import { Observable, catchError, defer, forkJoin, map, of, toArray } from 'rxjs';
import { recordOf } from '@cordalune/sdk';
import { AppState } from '../app-state';
import { StoreRecord } from '../store-action';

/** The tokens an effect's params may hold, and what fills them. */
export const PARAMS_TOKENS = Object.freeze({
  USER_ID: '%userId%',
  MICROAPP_ID: '%microappId%',
  MICROAPP_NAME: '%microappName%',
  DEVICE_NAME: '%deviceName%',
});

const TOKEN_PATTERN = new RegExp(Object.values(PARAMS_TOKENS).map(escapeRegExp).join('|'), 'g');

/**
 * A copy of `params` with every token filled. One pass over the JSON text with a replacer: an inserted
 * value is never scanned again, "$&" in it means nothing, and quotes or backslashes stay valid JSON.
 */
export function replaceParamsTokens(
  params: unknown,
  state: Pick<AppState, 'user'> | undefined,
  microApp: StoreRecord | undefined,
  device: StoreRecord | undefined,
): any {
  const values: Record<string, unknown> = {
    [PARAMS_TOKENS.USER_ID]: state?.user?.['_id'],
    [PARAMS_TOKENS.MICROAPP_ID]: microApp?.['_id'],
    [PARAMS_TOKENS.MICROAPP_NAME]: microApp?.['name'],
    [PARAMS_TOKENS.DEVICE_NAME]: device?.['name'],
  };
  const text = JSON.stringify(params ?? {});
  return JSON.parse(
    text.replace(TOKEN_PATTERN, (token) => JSON.stringify(String(values[token] ?? '')).slice(1, -1)),
  );
}

export const RULE_NAME = 'Automatic action for microApp: ';
export const CONDITION_NAME = 'Automatic condition for microApp: ';
export const EFFECT_NAME = 'Automatic effect for microApp: ';
/** Removing a rule takes its conditions and effects with it. */
export const RULE_REMOVAL = Object.freeze({ deleteChildren: 'conditions,effects' });

/** An installed recipe as the micro-app keeps it. */
export interface InstalledAction {
  deviceId?: string;
  actionId?: string;
}

/** The installed recipes of a micro-app, as stored. */
export function installedActions(microApp: StoreRecord | undefined): InstalledAction[] {
  const actions = microApp?.['settings']?.['actions'];
  return Array.isArray(actions) ? actions : [];
}

/** One call's end: its last answer, or its error. */
export type Settled<R = any> = { ok: true; answer: R | undefined } | { ok: false; error: unknown };

/** Runs every call at once and hands on each one's end, in call order, once all have ended. */
export function settleAll<R>(calls: Array<() => Observable<R>>): Observable<Settled<R>[]> {
  if (calls.length === 0) return of([]);
  return forkJoin(
    calls.map((call) =>
      defer(call).pipe(
        toArray(),
        map((answers): Settled<R> => ({ ok: true, answer: answers[answers.length - 1] })),
        catchError((error: unknown) => of<Settled<R>>({ ok: false, error })),
      ),
    ),
  );
}

/** A removal answered "not found" has nothing left to remove. */
export function removalDone(outcome: Settled): boolean {
  return outcome.ok || (outcome.error as { status?: unknown } | null)?.status === 404;
}

/** The data of an SDK answer ({data}). */
export function answerData(outcome: Settled): StoreRecord | undefined {
  return outcome.ok ? (outcome.answer as { data?: StoreRecord } | undefined)?.data : undefined;
}

/** The micro-app's raw record with its installed recipes replaced; the shown picture is not stored. */
export function microAppWithActions(microApp: StoreRecord, actions: InstalledAction[]): StoreRecord {
  const raw = omit(recordOf(microApp), 'image');
  return { ...raw, settings: { ...(raw['settings'] ?? {}), actions } };
}

/**
 * The resource path of a processor's attribute or method on a device; nothing when the device lacks
 * the processor.
 */
export function resourcePath(
  deviceId: string,
  device: StoreRecord | undefined,
  processor: string,
  entry: { attrs?: string; method?: string; methods?: string },
): string | undefined {
  const found = device?.['getProcessor']?.(processor);
  if (!found) return undefined;
  const tail = entry.attrs ? `attrs/${entry.attrs}` : `methods/${entry.method ?? entry.methods}`;
  return `/devices/${deviceId}/comps/${found.componentId}/procs/${processor}/${tail}`;
}

/** A condition entry of a recipe that makes a condition. */
export function usableCondition(entry: StoreRecord | undefined): boolean {
  return !!entry?.['procs'] && !!entry['value'] && !!entry['type'] && !!(entry['attrs'] || entry['method']);
}

/** An effect entry of a recipe that makes an effect. */
export function usableEffect(entry: StoreRecord | undefined): boolean {
  return !!entry?.['procs'] && !!entry['params'] && !!(entry['attrs'] || entry['methods']);
}

/** The rule expression a recipe starts from: the default with the recipe's fields laid over, whole. */
export function recipeExpression(expr: StoreRecord | undefined): StoreRecord {
  return { if: [], then: [], else: [], operator: 'AND', ...cloneDeep(expr ?? {}) };
}

/** The micro-app's location: its first location parent, else the default location. */
export function microAppLocation(microApp: StoreRecord, state: AppState): unknown {
  return microApp?.['parents']?.['locations']?.[0]?.['id'] ?? state.defaultLocation?.['_id'];
}

/**
 * The device an effect entry acts on: for a named model, the first device of the micro-app's location
 * with that model (any letter case) behind the trigger's gateway; else the trigger itself.
 */
export function effectTarget(
  entry: StoreRecord,
  trigger: StoreRecord,
  microApp: StoreRecord,
  state: AppState,
): StoreRecord {
  const model = entry['model'];
  if (typeof model !== 'string' || !model) return trigger;
  const location = microAppLocation(microApp, state);
  const found = (state.devices ?? []).find(
    (device) =>
      String(device?.['config']?.['model'] ?? '').toLowerCase() === model.toLowerCase() &&
      device['ownerId'] === trigger['ownerId'] &&
      ((device['parents']?.['locations'] ?? []) as StoreRecord[]).some((ref) => ref?.['id'] === location),
  );
  return found ?? trigger;
}
