/*
 * Services for rules and for their conditions and effects, each with the full read and write set
 * of the base class. The two part services share an abstract parent that can also drop a record's
 * local copy by id.
 */
import { Injectable } from '@angular/core';
import { Observable, map } from 'rxjs';
import { Condition, Effect, Rule } from '../core/models';
import { SdkResponse } from '../core/errors';
import { ModelClass, ResourceService } from './resource.service';

/** Automation rules; lists come with their condition and effect references filled in. */
@Injectable({ providedIn: 'root' })
export class ActionsService extends ResourceService<Rule> {
  readonly kind = 'actions';
  protected override get modelClass(): ModelClass<Rule> {
    return Rule;
  }
}

/** Rule parts, whose local copies the app drops once their rule is gone. */
abstract class RulePartService<M extends Condition | Effect> extends ResourceService<M> {
  /**
   * Goes through forgetLocal instead of the remove request, and answers with the id it was given
   * once forgetLocal emits. The options are accepted but not used.
   */
  removeFromLocalStorage(
    id: string,
    _options: Record<string, unknown> = {},
  ): Observable<SdkResponse<{ _id: string }>> {
    return this.client.forgetLocal(this.kind, id).pipe(map(() => ({ data: { _id: id } })));
  }
}

@Injectable({ providedIn: 'root' })
export class ConditionsService extends RulePartService<Condition> {
  readonly kind = 'conditions';
  protected override get modelClass(): ModelClass<Condition> {
    return Condition;
  }
}

@Injectable({ providedIn: 'root' })
export class EffectsService extends RulePartService<Effect> {
  readonly kind = 'effects';
  protected override get modelClass(): ModelClass<Effect> {
    return Effect;
  }
}
