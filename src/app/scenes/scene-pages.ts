import { Type } from '@angular/core';

/** Lazy loaders of the scene child editors, which only the scene editor opens. */
export const ScenePages = {
  ControllersPage: (): Promise<Type<unknown>> =>
    import('./controllers/controllers.page').then((m) => m.ControllersPage),
  RespondersPage: (): Promise<Type<unknown>> =>
    import('./responders/responders.page').then((m) => m.RespondersPage),
} as const;
