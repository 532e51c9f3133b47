import { Observable } from 'rxjs';
import * as T from '../action-types';
import { SavePayload } from '../store-action';
import { Answer, saveRequest } from './effect-steps';
import { act } from './latest-wins';
import { linkIntoRule } from './rule-links';

/**
 * Saves a condition or an effect; with the owning rule in `action`, links the saved item into it and
 * saves the rule, but only while this save is still the newest one.
 */
export function saveRulePart(
  service: { save(data: unknown, options?: unknown): Observable<Answer> },
  request: SavePayload | undefined,
  side: 'if' | 'then',
  results: { success: string; failure: string },
  isCurrent: () => boolean,
): Observable<ReturnType<typeof act>> {
  const rule = request?.action;
  return saveRequest(
    service,
    request,
    (saved) => [act(results.success, saved), rule ? () => (isCurrent() ? act(T.SAVE_ACTION, { data: linkIntoRule(rule, saved, side) }) : null) : null],
    results.failure,
  );
}

/** The query key that names the rule of a condition or effect list. */
export const RULE_OWNER = 'parents.actions.id';
