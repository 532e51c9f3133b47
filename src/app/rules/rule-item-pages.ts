import { Type } from '@angular/core';

/** The condition and effect pages load with their own chunks when the editor opens them. */
export const RuleItemPages = {
  ConditionDetailsPage: (): Promise<Type<unknown>> =>
    import('./condition-details/condition-details.page').then((m) => m.ConditionDetailsPage),
  EffectDetailsPage: (): Promise<Type<unknown>> =>
    import('./effect-details/effect-details.page').then((m) => m.EffectDetailsPage),
};
