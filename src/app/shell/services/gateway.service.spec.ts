/*
 * Checks the gateway validation against a mock store and a stubbed toast controller. Each test
 * builds its own state through `setup`, asks for the validation and reads the boolean, the toast
 * calls or both.
 */
import { TestBed } from '@angular/core/testing';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { APP_STATE_KEY, createInitialAppState } from '../../store';
import { ErrorToastController } from './error-toast.controller';
import { GatewayService } from './gateway.service';

/**
 * The gateway is put in the initial state before the service is injected, because the service
 * subscribes to the store in its constructor.
 */
function setup(gateway: Record<string, unknown>) {
  const present = vi.fn().mockResolvedValue(undefined);
  const toasts = { create: vi.fn().mockResolvedValue({ present }) };
  TestBed.configureTestingModule({
    providers: [
      provideMockStore({ initialState: { [APP_STATE_KEY]: { ...createInitialAppState(), gateway } } }),
      { provide: ErrorToastController, useValue: toasts },
    ],
  });
  return { service: TestBed.inject(GatewayService), toasts, store: TestBed.inject(MockStore) };
}

const withProcessors = (...names: string[]) => ({
  _id: 'gw',
  type: 'gateway',
  getProcessor: (name: string) => (names.includes(name) ? { name } : undefined),
});

describe('GatewayService', () => {
  // An undefined message in a row means that no toast may be created.
  it.each([
    ['no gateway', {}, 'You need a gateway to use Automation rules', false],
    ['a gateway without a time server', withProcessors('BasicServer'), 'Your gateway has time issues. Please reboot or contact support.', false],
    ['a time-keeping gateway', withProcessors('TimeServer'), undefined, true],
  ])('%s', async (_case, gateway, message, result) => {
    const { service, toasts } = setup(gateway);
    expect(service.prevalidateConsistency('Automation rules')).toBe(result);
    await Promise.resolve();
    // Comparing the whole call list also proves that a missing gateway yields one toast: the
    // time-server check does not add a second.
    expect(toasts.create.mock.calls).toEqual(message ? [[{ message, duration: 2000 }]] : []);
  });

  it('follows the selected gateway of the store', () => {
    const { service, store } = setup({});
    // The service already exists with an empty gateway, so a true result needs the new state to
    // have reached it through its subscription.
    store.setState({ [APP_STATE_KEY]: { ...createInitialAppState(), gateway: withProcessors('TimeServer') } });
    expect(service.prevalidateConsistency('Scenes')).toBe(true);
  });
});
