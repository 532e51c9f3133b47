/*
 * Supplies fakes for testing the pairing screens without a cloud, a broker or real modals.
 * `pairingFakes` makes the state a test steers and inspects, and `pairingProviders` wires that
 * same object into the injected services, so changes made after the set-up still count. Models
 * come from `fakePairing`, whether a test makes them or the fake service does.
 */
import { vi } from 'vitest';
import { EnvironmentProviders, Provider } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { DeviceReferenceService, PairingsService, WebSocketsService } from '@cordalune/sdk';
import { Observable, Subject, of, throwError } from 'rxjs';
import { AppState } from '../../store';
import { REMOVE_COMMAND_SENT } from '../pairing';
import { PairingWarningLightboxComponent } from '../pairing-warning-lightbox/pairing-warning-lightbox.component';
import { sceneFakes, sceneProviders } from './scene-test-kit';

type Rec = Record<string, any>;

/** A pairing model stand-in whose removal stream and commands the test drives. */
export function fakePairing(id: string, fields: Rec = {}) {
  // The test pushes into these subjects, while the code under test listens through `onPairRemove`
  // and `onPairStatus`.
  const removals = new Subject<{ data: { code?: number; pairId?: string } }>();
  const statuses = new Subject<{ data: { code: number; message?: string } }>();
  const pairing: Rec = {
    _id: id,
    description: `Pairing ${id}`,
    state: { code: 201, toGateway: false },
    ...fields,
    removals,
    statuses,
    onPairRemove: removals.asObservable(),
    onPairStatus: statuses.asObservable(),
    tryRemove: vi.fn((): Observable<{ message: string }> => of({ message: REMOVE_COMMAND_SENT })),
    save: vi.fn((): Observable<unknown> => of({ data: {} })),
    retry: vi.fn((): Observable<unknown> => of({ data: {} })),
    remove: vi.fn((): Observable<unknown> => of({ data: {} })),
  };
  // `fields` is spread before the streams and commands, so it can replace the id, description or
  // state but not those. `tryRemove` answers only that the command was sent; the removal itself
  // has to be sent through `removals`.
  return pairing;
}

export type FakePairing = ReturnType<typeof fakePairing>;

/** Fakes of the pairing screens' collaborators; the warning lightbox answers with `warningAnswer`. */
export function pairingFakes() {
  const fakes = {
    ...sceneFakes(),
    /** What the next lightbox closes with: true (OK), false (Cancel) or undefined (back button). */
    warningAnswer: true as boolean | undefined,
    warnings: [] as Rec[],
    list: vi.fn((_query?: Rec): Observable<{ data: unknown[] }> => of({ data: [] })),
    created: [] as FakePairing[],
    /** What the cloud holds of each pairing, as `getById` reads it. */
    cloud: {} as Record<string, Rec>,
    brokerConnect: new Subject<void>(),
  };
  // `list` answers with no pairings until a test gives it another answer, and `cloud` starts
  // empty, so each `getById` fails at first.
  return fakes;
}

export type PairingFakes = ReturnType<typeof pairingFakes>;

export function pairingProviders(
  fakes: PairingFakes,
  state: Partial<AppState> = {},
  extra: (Provider | EnvironmentProviders)[] = [],
): (Provider | EnvironmentProviders)[] {
  const modals = {
    create: vi.fn(async (options: Rec) => {
      // Records the options of every modal, not only of warnings; `warningMessages` filters them
      // by component. The answer is read when `onDidDismiss` is called, so a test may still change
      // it after the modal was created.
      fakes.warnings.push(options);
      return {
        present: vi.fn().mockResolvedValue(undefined),
        onDidDismiss: vi.fn(async () => ({ data: fakes.warningAnswer })),
      };
    }),
    dismiss: vi.fn().mockResolvedValue(true),
  };
  const service = {
    list: fakes.list,
    getById: vi.fn((id: string) => (id in fakes.cloud ? of({ data: fakes.cloud[id] }) : throwError(() => ({ message: 'Not found' })))),
    createModel: vi.fn((record: Rec) => {
      // An unsaved model has no id and no state: the undefined `state` replaces the default 201
      // unless the record brings its own, and the `_id` key is deleted even if the record had one.
      const model = fakePairing(undefined as never, { state: undefined, ...record });
      delete model['_id'];
      fakes.created.push(model);
      return model;
    }),
  };
  // Already loaded and without models, so code that checks `isLoaded` need not wait for
  // `onLoaded`.
  const reference = { isLoaded: true, data: { models: {} }, onLoaded: new Subject<unknown>() };
  // `extra` stands last because Angular takes the last provider of a token, which lets a test
  // replace one listed above it.
  return sceneProviders(fakes, state, [
    { provide: ModalController, useValue: modals },
    { provide: PairingsService, useValue: service },
    { provide: WebSocketsService, useValue: { onConnect: fakes.brokerConnect } },
    { provide: DeviceReferenceService, useValue: reference },
    ...extra,
  ]);
}

/** The messages of the warnings shown so far. */
export const warningMessages = (fakes: PairingFakes) =>
  fakes.warnings
    .filter((w) => w['component'] === PairingWarningLightboxComponent)
    .map((w) => w['componentProps']?.message);

/**
 * Gives pending promise chains ten microtask turns. It uses no timer, so it also works while
 * timers are faked; a longer chain needs a second call.
 */
export const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
