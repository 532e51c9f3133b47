/*
 * Checks the simulated sign-in window without rendering its page. The fake ModalController catches
 * the page object passed to create, and the tests call allow, deny and exit on it as the buttons
 * would. Each test flushes after opening, because page is assigned during create and the first
 * load is emitted only after present has resolved.
 */
import { TestBed } from '@angular/core/testing';
import { SimLoader } from '@cordalune/sdk';
import { ModalController } from '@ionic/angular/modal-controller';
import { ENVIRONMENT_CONFIG } from '../../shell/environment/env-variables';
import { SimVendorSignIn } from './sim-vendor-sign-in';
import { SimVendorSignInPage } from './sim-vendor-sign-in.component';

/**
 * A zero timer fires after the pending microtasks, so a chain of awaits on already resolved
 * promises has finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SimVendorSignIn', () => {
  let page: SimVendorSignInPage;
  let dismiss: ReturnType<typeof vi.fn>;
  let vendorAuthorize: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    dismiss = vi.fn(async () => true);
    vendorAuthorize = vi.fn(async (_url: string, allow: boolean) => ({ loads: [allow ? 'redirect?code=c' : 'redirect?error=access_denied'] }));
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ModalController,
          useValue: {
            create: vi.fn(async (options: { componentProps: { page: SimVendorSignInPage } }) => {
              page = options.componentProps.page;
              // onDidDismiss never settles here, so an exit can come only from a test calling
              // page.exit.
              return { present: vi.fn(async () => undefined), dismiss, onDidDismiss: () => new Promise(() => undefined) };
            }),
          },
        },
        { provide: SimLoader, useValue: { ready: async () => ({ control: { vendorAuthorize } }) } },
      ],
    });
  });

  // Subscribes at once, since the streams do not replay earlier values. exits is returned as a
  // function because a plain number would stay at 0.
  function open(url: string) {
    const window = TestBed.inject(SimVendorSignIn).open(url);
    const loads: string[] = [];
    let exits = 0;
    window.loadStart$.subscribe((load) => loads.push(load));
    window.exit$.subscribe(() => exits++);
    return { window, loads, exits: () => exits };
  }

  it('is titled by the vendor of the address, shows its client id and first loads the address itself', async () => {
    // The vendor is matched by host alone; the path and query play no part in the title.
    const url = `${ENVIRONMENT_CONFIG.vendors.honeywell.authorizeUrl}/oauth2/authorize?response_type=code&client_id=cid-1&state=s`;
    const { loads } = open(url);
    await flush();
    expect(page.vendor).toBe('Honeywell');
    expect(page.clientId).toBe('cid-1');
    expect(loads).toEqual([url]);
  });

  it('"Allow" and "Deny" load what the simulated vendor answers, then wait for the app to close', async () => {
    const url = `${ENVIRONMENT_CONFIG.vendors.nest.authorizeUrl}/login/oauth2?client_id=x&state=s`;
    const { window, loads, exits } = open(url);
    await flush();
    page.allow();
    await flush();
    // The simulated vendor gets the whole address, not just the client id.
    expect(vendorAuthorize).toHaveBeenCalledWith(url, true);
    expect(loads).toEqual([url, 'redirect?code=c']);
    expect(dismiss).not.toHaveBeenCalled();
    window.close();
    expect(dismiss).toHaveBeenCalled();
    // A late answer: closing has completed the load stream, so the redirect for this denial is
    // dropped and loads stays at 2.
    page.deny();
    await flush();
    expect(loads).toHaveLength(2);
    // A close by the app completes exit$ without emitting; only the user's leaving counts as an
    // exit.
    expect(exits()).toBe(0);
  });

  it('the close cross only ends the window', async () => {
    // This host belongs to neither configured vendor, which gives the fallback title.
    const { loads, exits } = open('https://other.invalid/');
    await flush();
    expect(page.vendor).toBe('Sign in');
    page.exit();
    // The second call finds the window already closed, hence one exit and one dismiss below.
    page.exit();
    expect(exits()).toBe(1);
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(vendorAuthorize).not.toHaveBeenCalled();
    expect(loads).toHaveLength(1);
  });
});
