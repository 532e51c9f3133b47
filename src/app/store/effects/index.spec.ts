/*
 * Checks which effect classes reach NgRx, and in what order, by recording the constructor of each
 * instance passed to `EffectSources.addEffects`. The spy replaces that method, so the instances
 * are created but their effects are not subscribed.
 */
import { TestBed } from '@angular/core/testing';
import { EffectSources } from '@ngrx/effects';
import { provideTranslateService } from '@ngx-translate/core';
import { provideCordalune } from '@cordalune/sdk';
import { testConfig } from '../../../../sdk/testing/sim-harness';
import { provideAppStore } from '../provide-app-store';
import * as effects from './index';

const { APP_EFFECTS, provideAppEffects } = effects;

describe('provideAppEffects', () => {
  it('creates the sixteen effect classes once each, in registration order', () => {
    const created: unknown[] = [];
    const add = vi
      .spyOn(EffectSources.prototype, 'addEffects')
      .mockImplementation((instance: unknown) => void created.push((instance as object).constructor));
    TestBed.configureTestingModule({ providers: [provideCordalune(testConfig()), provideTranslateService(), provideAppStore(), provideAppEffects()] });
    // The first `inject` builds the test injector, and that runs the registration; the returned
    // value is not needed. The spy therefore has to be set before this point.
    TestBed.inject(EffectSources);
    expect(created).toEqual([
      effects.DevicesEffects, effects.ActionsEffects, effects.EventsEffects, effects.AreasEffects,
      effects.AccountEffects, effects.CategoriesEffects, effects.ConditionsEffects, effects.EffectsEffects,
      effects.LocationsEffects, effects.WizardsEffects, effects.ScenesEffects, effects.ControllersEffects,
      effects.RespondersEffects, effects.UsersEffects, effects.SettingsEffects, effects.MicroAppsEffects,
    ]);
    expect(new Set(created).size).toBe(16);
    // Ties the order written out above to the exported list.
    expect(created).toEqual([...APP_EFFECTS]);
    add.mockRestore();
  });
});
