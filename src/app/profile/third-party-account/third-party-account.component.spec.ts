/*
 * Drives the component through its real template and the real vendor configurations, with fakes
 * for the account, HTTP, alert, toast and event services. Store dispatches are recorded instead of
 * executed, so a test itself decides when an account update succeeds or fails by firing one of two
 * subjects. The usual sequence is to start an unlink, wait for the first dispatch, fire an outcome
 * and then await the unlink.
 */
import { TestBed } from '@angular/core/testing';
import { AuthService, EventsManagerService } from '@cordalune/sdk';
import { AlertController } from '@ionic/angular/alert-controller';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { locationQuery } from '../../shell/helpers';
import { FetchHttpService } from '../../shell/services/fetch-http.service';
import { LazyToastController } from '../../shell/services/lazy-toast.controller';
import {
  ThirdPartyAccountConfig,
  ThirdPartyAccountService,
} from '../../shell/third-party-account/third-party-account.service';
import { APP_STATE_KEY, StoreAction, createInitialAppState } from '../../store';
import { ThirdPartyAccountComponent } from './third-party-account.component';

/**
 * Contains characters that change under URL encoding, so a test can tell whether the token was
 * encoded before it joined the address.
 */
const TOKEN = 'nest/tok+en=';
const NEST = { name: 'Nest', type: 'nest', access_token: TOKEN, data: {} };
const HONEYWELL = { name: 'Honeywell', type: 'honeywell', access_token: 'hw', data: { refresh_token: 'r' } };
/**
 * A login entry with no vendor configuration: it must stay out of the list but survive in the
 * saved account.
 */
const GOOGLE = { type: 'auth', name: 'google' };
const LOCATION = { _id: 'loc1' };
const DEVICES = [
  { _id: 'n1', config: { model: 'nest-thermostat' } },
  { _id: 'h1', config: { model: 'honeywell-thermostat' } },
  { _id: 'z1', config: { model: 'demo-plug' } },
];

/**
 * Passing revokeLink replaces the link of the Nest configuration only; left undefined, the
 * configured link stays in use.
 */
function setup(externalAccounts: unknown[] = [NEST, HONEYWELL, GOOGLE], revokeLink?: string) {
  let account: Record<string, unknown> = { _id: 'a1', settings: {}, externalAccounts };
  // Each call returns a fresh clone, so the component cannot alter the fixture through the account
  // it holds.
  const auth = { getAccount: vi.fn(() => structuredClone(account)) };
  const outcomes = { UPDATE_ACCOUNT_SUCCESS: new Subject<void>(), UPDATE_ACCOUNT_FAILURE: new Subject<void>() };
  const events = { onCustomEvent: (name: keyof typeof outcomes) => outcomes[name].asObservable() };
  const http = { delete: vi.fn().mockResolvedValue({ ok: true, status: 204 }) };
  let confirm = true;
  const alerts = {
    create: vi.fn(async () => ({
      present: vi.fn().mockResolvedValue(undefined),
      onDidDismiss: async () => ({ role: confirm ? 'confirm' : 'cancel' }),
    })),
  };
  const toast = { present: vi.fn().mockResolvedValue(undefined) };
  const toasts = { create: vi.fn(async (_options: Record<string, unknown>) => toast) };
  const vendors = new ThirdPartyAccountService();
  // Wraps the real service, so names, types and device matching come from the actual
  // configurations.
  const vendorsFake = {
    getAccount: (kind: string) => {
      const config = vendors.getAccount(kind);
      return config && revokeLink !== undefined && config.type === 'nest' ? { ...config, revokeLink } : config;
    },
  };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'en' }),
      provideMockStore({ initialState: { [APP_STATE_KEY]: { ...createInitialAppState(), devices: DEVICES, defaultLocation: LOCATION } } }),
      { provide: AuthService, useValue: auth },
      { provide: EventsManagerService, useValue: events },
      { provide: FetchHttpService, useValue: http },
      { provide: AlertController, useValue: alerts },
      { provide: LazyToastController, useValue: toasts },
      { provide: ThirdPartyAccountService, useValue: vendorsFake },
    ],
  });
  const dispatched: StoreAction[] = [];
  // Nothing reaches a reducer, so the mock state with its devices and location stays constant
  // during a test.
  vi.spyOn(TestBed.inject(MockStore), 'dispatch').mockImplementation(((a: StoreAction) => void dispatched.push(a)) as never);
  const fixture = TestBed.createComponent(ThirdPartyAccountComponent);
  fixture.detectChanges();
  const component = fixture.componentInstance;
  const element = fixture.nativeElement as HTMLElement;
  const row = (name: string) => component.thirdpartyAccounts().find((r) => r.config.name === name)!.config as ThirdPartyAccountConfig;
  // Reads the rendered rows, so the fixture must have run change detection after the last change.
  const names = () => [...element.querySelectorAll('.account-row__name')].map((node) => node.textContent?.trim());
  const unlink = (name: string) => component.delete(row(name));
  const settle = async (done: Promise<void>) => {
    await done;
    fixture.detectChanges();
  };
  return {
    fixture, component, element, dispatched, http, outcomes, toasts, names, unlink, settle, row,
    // The answer is read when the alert is dismissed, so it can be switched between two unlinks of
    // one test.
    setConfirm: (value: boolean) => (confirm = value),
    // Sets what the next getAccount call returns; call it before firing the success event, because
    // the component reads the account again at that point.
    saved: (next: Record<string, unknown>) => (account = next),
    messages: () => toasts.create.mock.calls.map(([options]) => options['message']),
  };
}

describe('ThirdPartyAccountComponent', () => {
  let warn: { mock: { calls: unknown[][] } };
  const warnings = () => warn.mock.calls.map((call) => call.map(String).join(' '));
  beforeEach(() => (warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)));
  afterEach(() => vi.restoreAllMocks());

  it('lists only the vendors with a configuration, in the account order', () => {
    const t = setup([GOOGLE, HONEYWELL, { name: 'Acme', type: 'acme' }, NEST]);
    expect(t.names()).toEqual(['Honeywell', 'Nest']);
  });

  // Each case is wrapped in one more array because it.each spreads a row into arguments. A bare []
  // would pass no argument, and setup would then fall back to its three default accounts.
  it.each([[[]], [[GOOGLE, { name: 'Acme', type: 'acme' }]]])('shows only the empty card for %j', (entries) => {
    const t = setup(entries);
    expect(t.names()).toEqual([]);
    expect(t.element.textContent).toContain('TEXT.NO_THIRD_PARTY_ACCOUNTS');
  });

  it('unlinking Nest revokes the token once, saves a copy without exactly that entry, then deletes its devices', async () => {
    const t = setup();
    const done = t.unlink('Nest');
    // The alert and the revocation are awaited before the update is dispatched, so the dispatch
    // shows up only after several asynchronous steps.
    await vi.waitFor(() => expect(t.dispatched).toHaveLength(1));
    expect(t.http.delete.mock.calls).toEqual([[`https://nest-api.example/oauth2/access_tokens/${encodeURIComponent(TOKEN)}`]]);
    const [update] = t.dispatched;
    expect(update).toEqual({ type: 'UPDATE_ACCOUNT', payload: { data: { _id: 'a1', settings: {}, externalAccounts: [HONEYWELL, GOOGLE] } } });
    expect(t.component.pending()).toBe(true);
    // Mirrors the stored account after the save, ready for the component's second read.
    t.saved({ _id: 'a1', settings: {}, externalAccounts: [HONEYWELL, GOOGLE] });
    t.outcomes.UPDATE_ACCOUNT_SUCCESS.next();
    await t.settle(done);
    expect(t.names()).toEqual(['Honeywell']);
    expect(t.messages()).toEqual(['TEXT.ACCOUNT_DELETE_SUCCESS']);
    // The device deletion comes second, after the save has succeeded, and names only n1, the one
    // device with a Nest model.
    expect(t.dispatched[1]).toEqual({
      type: 'DELETE_DEVICES',
      payload: {
        paths: ['n1'],
        data: { deleteChildren: 'conditions, effects, controllers, responders' },
        getPayload: locationQuery(LOCATION),
      },
    });
  });

  it('a refused revocation still unlinks, and no log names the token', async () => {
    const t = setup();
    t.http.delete.mockResolvedValue({ ok: false, status: 401 });
    const done = t.unlink('Nest');
    await vi.waitFor(() => expect(t.dispatched).toHaveLength(1));
    t.outcomes.UPDATE_ACCOUNT_SUCCESS.next();
    await t.settle(done);
    expect(warnings()).toEqual(['[thirdPartyAccount.delete] token revocation failed (status 401)']);
    // Both the raw and the encoded form are checked, since the request address holds the token in
    // encoded form.
    for (const secret of [TOKEN, encodeURIComponent(TOKEN)]) expect(warnings().join()).not.toContain(secret);
    expect(t.messages()).toEqual(['TEXT.ACCOUNT_DELETE_SUCCESS']);
  });

  // The first case stops at the token check and the others at the link check, so each leaves
  // exactly one warning. The look-alike host begins with the configured host name, which a plain
  // prefix comparison would accept.
  it.each([
    ['an empty token', [{ ...NEST, access_token: '' }, HONEYWELL], undefined],
    ['an http link', [NEST], 'http://nest-api.example/oauth2/access_tokens/'],
    ['another host', [NEST], 'https://elsewhere.example/oauth2/access_tokens/'],
    ['a look-alike host', [NEST], 'https://nest-api.example.evil.test/'],
  ])('with %s sends no request and still unlinks', async (_case, entries, link) => {
    const t = setup(entries, link);
    const done = t.unlink('Nest');
    await vi.waitFor(() => expect(t.dispatched).toHaveLength(1));
    expect(t.http.delete).not.toHaveBeenCalled();
    expect(warnings()).toHaveLength(1);
    expect(warnings().join()).not.toContain(TOKEN);
    t.outcomes.UPDATE_ACCOUNT_SUCCESS.next();
    await done;
  });

  it('Honeywell has nothing to revoke', async () => {
    const t = setup();
    const done = t.unlink('Honeywell');
    await vi.waitFor(() => expect(t.dispatched).toHaveLength(1));
    expect(t.http.delete).not.toHaveBeenCalled();
    // The remaining entries keep their order, including the login entry that the list does not
    // show.
    expect(t.dispatched[0].payload.data.externalAccounts).toEqual([NEST, GOOGLE]);
    t.outcomes.UPDATE_ACCOUNT_SUCCESS.next();
    await done;
    expect(t.dispatched[1].payload.paths).toEqual(['h1']);
  });

  it('a failed update keeps the row, deletes nothing and a retry sends the same payload', async () => {
    const t = setup();
    const first = t.unlink('Honeywell');
    await vi.waitFor(() => expect(t.dispatched).toHaveLength(1));
    t.outcomes.UPDATE_ACCOUNT_FAILURE.next();
    await t.settle(first);
    expect(t.messages()).toEqual(['TEXT.ACCOUNT_DELETE_ERROR']);
    expect(t.names()).toEqual(['Nest', 'Honeywell']);
    expect(t.component.pending()).toBe(false);
    const retry = t.unlink('Honeywell');
    await vi.waitFor(() => expect(t.dispatched).toHaveLength(2));
    // A failure leaves the held account as it was, so the second attempt builds an equal payload
    // from the same entries.
    expect(t.dispatched[1]).toEqual(t.dispatched[0]);
    t.outcomes.UPDATE_ACCOUNT_FAILURE.next();
    await retry;
    expect(t.dispatched.map((a) => a.type)).toEqual(['UPDATE_ACCOUNT', 'UPDATE_ACCOUNT']);
  });

  it('disables every row while one unlink is on its way; a cancelled alert changes nothing', async () => {
    const t = setup();
    const done = t.unlink('Honeywell');
    await vi.waitFor(() => expect(t.dispatched).toHaveLength(1));
    t.fixture.detectChanges();
    const buttons = [...t.element.querySelectorAll<HTMLButtonElement>('.account-row__delete')];
    expect(buttons.map((b) => b.disabled)).toEqual([true, true]);
    // Calls the method directly, past the disabled buttons, to show that the pending flag alone
    // stops a second unlink.
    await t.component.delete(t.row('Nest'));
    expect(t.dispatched).toHaveLength(1);
    t.outcomes.UPDATE_ACCOUNT_FAILURE.next();
    await done;

    t.setConfirm(false);
    await t.component.delete(t.row('Nest'));
    expect(t.dispatched).toHaveLength(1);
    // Covers both halves of the test: Honeywell has no token to revoke, and the cancelled Nest
    // unlink ends before the revocation.
    expect(t.http.delete).not.toHaveBeenCalled();
  });
});
