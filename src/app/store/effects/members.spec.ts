/*
 * Pins the public shape of the effect classes at run time. The table gives, per class, the service
 * fields and the effect members it must offer, and the single test builds the classes through the
 * harness and compares each instance's own keys with its row. Both checks rest on Object.keys
 * returning string keys in creation order, so reordering fields in a class breaks the test even
 * when behaviour stays the same.
 */
import { TestBed } from '@angular/core/testing';
import { isObservable } from 'rxjs';
import * as effects from './index';
import { createHarness } from './testing/effects-harness';

/**
 * Each row holds the class, its service fields in declaration order without the leading action$,
 * and its effect members in declaration order.
 */
const roster: Array<[unknown, string[], string[]]> = [
  [
    effects.DevicesEffects,
    ['devicesService', 'eventsManagerService', 'mediaService'],
    [
      'getDevices$',
      'discoverDevices$',
      'saveDevice$',
      'saveDeviceBase64Img$',
      'linkDevice$',
      'addParent$',
      'removeParent$',
      'deleteDevice$',
      'deleteDevices$',
    ],
  ],
  [
    effects.ActionsEffects,
    ['actionsService', 'conditionsService', 'effectsService', 'store'],
    ['getActions$', 'saveAction$', 'deleteAction$'],
  ],
  [effects.EventsEffects, ['eventsService'], ['getEvents$']],
  [
    effects.AreasEffects,
    ['areasService', 'mediaService'],
    ['getAreas$', 'saveArea$', 'saveAreaBase64Img$', 'deleteArea$'],
  ],
  [
    effects.AccountEffects,
    ['accountService', 'eventsManagerService', 'authService'],
    ['updateAccount$'],
  ],
  [effects.CategoriesEffects, ['categoriesService'], ['getCategories$']],
  [
    effects.ConditionsEffects,
    ['conditionsService'],
    ['getConditions$', 'getConditionsByAutomationRule$', 'saveCondition$', 'deleteCondition$'],
  ],
  [
    effects.EffectsEffects,
    ['effectsService'],
    ['getEffects$', 'getEffectByAutomationRule$', 'saveEffect$', 'deleteEffect$'],
  ],
  [
    effects.LocationsEffects,
    ['locationsService', 'mediaService', 'storageService', 'eventsManagerService'],
    [
      'getLocations$',
      'saveLocation$',
      'selectDefaultLocation$',
      'saveAreaBase64Img$',
      'deleteLocation$',
      'getLocationsWithResources$',
    ],
  ],
  [effects.WizardsEffects, ['wizardsService'], ['getWizards$']],
  [
    effects.ScenesEffects,
    ['sceneService'],
    ['getScenes$', 'saveScene$', 'updateScene$', 'deleteScene$'],
  ],
  [
    effects.ControllersEffects,
    ['controllersService'],
    ['getControllers$', 'getControllersByScene$', 'saveController$', 'deleteController$'],
  ],
  [
    effects.RespondersEffects,
    ['respondersService'],
    ['getResponders$', 'getRespondersByScene$', 'saveResponder$', 'deleteResponder$'],
  ],
  [
    effects.UsersEffects,
    ['eventsManagerService', 'usersService', 'mediaService', 'storageService'],
    ['getUser$', 'saveUser$', 'saveUserBase64Img$', 'addUserClient$', 'deleteUserClient$'],
  ],
  [effects.SettingsEffects, ['eventsManagerService'], ['saveSettings$']],
  [
    effects.MicroAppsEffects,
    [
      'actionsService',
      'conditionsService',
      'devicesService',
      'effectsService',
      'mediaService',
      'microAppsService',
      'store',
    ],
    ['getMicroApps$', 'selectMicroApp$', 'saveMicroApp$', 'saveMicroAppBase64Img$', 'saveMicroAppActions$', 'deleteMicroApp$'],
  ],
];

describe('effect classes', () => {
  it('keep the action stream and their services under their names and offer their members in order', () => {
    // The harness must come first: TestBed.inject below can only resolve the classes once it has
    // registered them.
    createHarness([...effects.APP_EFFECTS]);
    // Compares the order as well as the content, so a class added to APP_EFFECTS needs a row at
    // the same position.
    expect(roster.map(([cls]) => cls)).toEqual([...effects.APP_EFFECTS]);
    for (const [cls, services, members] of roster) {
      const instance = TestBed.inject(cls as never) as Record<string, unknown>;
      const keys = Object.keys(instance);
      // Only the front of the key list is fixed. LocationsEffects can therefore hold failureNotice
      // and resourceLists after its four services without being listed here.
      expect(keys.slice(0, services.length + 1)).toEqual(['action$', ...services]);
      // The "$" suffix tells effects from other fields, so an effect named without it would go
      // unnoticed if it were also missing from the row.
      expect(keys.filter((key) => key.endsWith('$') && key !== 'action$')).toEqual(members);
      for (const member of members) expect(isObservable(instance[member])).toBe(true);
    }
  });
});
