/*
 * Tests the profile page of a signed-in demo user: editing names and password, logging out,
 * changing the picture and unlinking vendor accounts, plus the shorter row list of a user signed
 * in through a provider. The two describe groups start from the dashboard and reach the profile
 * through the menu. The edit helpers return straight after tapping OK, leaving each test to wait
 * for the success, refusal or field problem it expects. What the page shows is then compared with
 * the simulated cloud's snapshot or collections where storage matters.
 */
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { activePage, errorToast } from './home-helpers';
import { openStartPage, t } from './onboarding-helpers';
import { demoAccount, demoCollection, sim, startSignedIn } from './sim';

async function openProfile(page: Page): Promise<void> {
  await activePage(page).locator('ion-menu-button').click();
  await page.locator('ion-menu .menu-header').click();
  // The menu has to be closed before going on, because while open it lies over the page and would
  // catch the next taps.
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  await expect(page.locator('page-profile')).toBeVisible();
}

const profile = (page: Page) => page.locator('page-profile');

/**
 * Fits lightboxes with a single input, since fill fails when the locator matches several. It
 * doesn't wait for the save, so it serves accepted and refused values alike.
 */
async function editRow(page: Page, field: string, value: string): Promise<void> {
  await profile(page).locator(`.profile-row--${field}`).click();
  const box = page.locator('profile-lightbox');
  await box.locator('input').fill(value);
  await box.locator('.profile-lightbox__ok').click();
}

/**
 * The new password goes into both the new and the confirm field, so a refusal can't come from a
 * mismatch between them. The result is left for the caller to await.
 */
async function changePassword(page: Page, current: string, next: string): Promise<void> {
  await profile(page).locator('.profile-row--password').click();
  const box = page.locator('profile-lightbox');
  await box.locator('.profile-current-password input').fill(current);
  await box.locator('.profile-new-password input').fill(next);
  await box.locator('.profile-confirm-password input').fill(next);
  await box.locator('.profile-lightbox__ok').click();
}

async function logout(page: Page): Promise<void> {
  await profile(page).locator('.profile-logout__button').click();
  await expect(page.locator('page-start')).toBeVisible();
  // The child selector counts pages directly under the navigation. One page means the start page
  // replaced the whole stack rather than being pushed on top of the profile.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
}

/**
 * Needs the start page to be showing, as logout leaves it. The e-mail is fixed to the demo account
 * and the password alone varies, which lets a test prove that a changed password works.
 */
async function signIn(page: Page, password: string): Promise<void> {
  await page.locator('.start__signin').click();
  const form = page.locator('page-signin');
  await form.locator('#signin-email').fill(demoAccount.username);
  await form.locator('#signin-password input').fill(password);
  await form.locator('.signin-submit').click();
  await expect(page.locator('page-dashboard')).toBeVisible({ timeout: 20_000 });
}

test.describe('profile of the demo user', () => {
  test.beforeEach(async ({ page }) => {
    await startSignedIn(page);
    // The menu button belongs to a page, so the dashboard must be up before openProfile looks for
    // it.
    await expect(page.locator('page-dashboard')).toBeVisible();
    await openProfile(page);
  });

  test('the menu header opens the profile alone, with picture, name, e-mail, two tabs and five rows', async ({ page }) => {
    // A single page in the stack shows that the profile took the dashboard's place instead of
    // covering it.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await expect(profile(page).locator('.profile-picture__image')).toHaveAttribute('src', /default-user\.png/);
    await expect(profile(page).locator('.profile-head__name')).toHaveText('Demo User');
    await expect(profile(page).locator('.profile-head__email')).toHaveText(demoAccount.username);
    await expect(profile(page).locator('ion-segment-button')).toHaveText([t('LABEL.PROFILE'), t('LABEL.ACCOUNTS')]);
    await expect(profile(page).locator('.profile-rows > .profile-row')).toHaveCount(5);
  });

  test('a changed last name is confirmed once stored and kept after a reload', async ({ page }) => {
    await editRow(page, 'lastName', 'Doe');
    await expect(page.locator('ion-toast.success-toast')).toContainText(t('TEXT.UPDATED_SUCCESSFULLY'));
    // The heading joins first and last name, so changing the last name alone turns "Demo User"
    // into "Demo Doe".
    await expect(profile(page).locator('.profile-head__name')).toHaveText('Demo Doe');
    // A reload discards what the page held in memory, so the name found afterwards must have been
    // read back from storage. The session survives it too: openProfile works without signing in
    // again.
    await page.reload();
    await openProfile(page);
    await expect(profile(page).locator('.profile-row--lastName .profile-row__value')).toHaveText('Doe');
  });

  test('a refused save says so, keeps the old name and gives the box back with what was typed', async ({ page }) => {
    // The broker check saves the user a few seconds after start: the fault is for this save, not that one.
    await expect
      .poll(async () => ((await sim(page, 'snapshot')) as { users: { profile?: { lastActiveOn?: string } }[] }).users[0].profile?.lastActiveOn, { timeout: 15_000 })
      .toBeTruthy();
    // The fault is used up by one save, which is why the second tap on OK below succeeds without
    // resetting anything. It has to be set after the poll above, or the start-up save would
    // consume it.
    await sim(page, 'failNext', 'users', 'save', { status: 404 });
    await editRow(page, 'lastName', 'Doe');
    await expect(errorToast(page, t('ERRORS.PROFILE_NOT_SAVED'))).toBeVisible();
    await expect(profile(page).locator('.profile-head__name')).toHaveText('Demo User');
    // Checked after the error toast has appeared, when the outcome is known; earlier, a count of
    // zero would prove nothing.
    await expect(page.locator('ion-toast.success-toast')).toHaveCount(0);
    const box = page.locator('profile-lightbox');
    await expect(box.locator('input')).toHaveValue('Doe');
    // OK is tapped without typing again, so the name stored now is the one the box gave back.
    await box.locator('.profile-lightbox__ok').click();
    await expect(page.locator('ion-toast.success-toast')).toContainText(t('TEXT.UPDATED_SUCCESSFULLY'));
    await expect(profile(page).locator('.profile-head__name')).toHaveText('Demo Doe');
  });

  test('a lost network keeps the open box and what is typed in it', async ({ page }) => {
    await profile(page).locator('.profile-row--lastName').click();
    const box = page.locator('profile-lightbox');
    // The text is typed but not confirmed, so nothing of it has been saved when the network drops.
    await box.locator('input').fill('Doe');
    await sim(page, 'setNetwork', false);
    // The offline page has to be seen arriving before the network returns; otherwise the later
    // check for its absence could pass before it ever opened.
    await expect(page.locator('page-offline')).toBeAttached();
    await sim(page, 'setNetwork', true);
    await expect(page.locator('page-offline')).toHaveCount(0);
    await expect(box.locator('input')).toHaveValue('Doe');
    await box.locator('.profile-lightbox__ok').click();
    await expect(profile(page).locator('.profile-head__name')).toHaveText('Demo Doe');
  });

  test('a name of blanks only is refused at its field and nothing is saved', async ({ page }) => {
    // Three spaces make a value that is not empty yet has no visible character, which a plain
    // check for a missing value would let through.
    await editRow(page, 'firstName', '   ');
    const box = page.locator('profile-lightbox');
    await expect(box.locator('.profile-lightbox__problem')).toHaveText(t('VALIDATION.BLANK_NAME'));
    // toHaveText passes for text scrolled out of sight, so this separately demands that the user
    // can see the message.
    await expect(box.locator('.profile-lightbox__problem')).toBeInViewport();
    await box.locator('.profile-lightbox__close').click();
    await expect(box).toHaveCount(0);
    await expect(profile(page).locator('.profile-head__name')).toHaveText('Demo User');
    const users = (await sim(page, 'snapshot')) as { users: { username: string; profile: { name?: string } }[] };
    // The row called firstName is stored under "name". Reading the stored user shows that the
    // refusal stopped the save and not just the display.
    expect(users.users.find((user) => user.username === demoAccount.username)!.profile.name).toBe('Demo');
  });

  test('the password changes only with the right current one, and the new one signs in', async ({ page }) => {
    // Each check, save and sign-in hashes the password, which takes a while on a busy machine.
    test.slow();
    await changePassword(page, 'Not-The-Pass-1', 'Fresh-Pass-42');
    await expect(errorToast(page, t('TEXT.ERROR_OLD_PASS'))).toBeVisible({ timeout: 20_000 });
    // The error toast is dismissed before the second attempt, so it neither stays in the way nor
    // gets mistaken for that attempt's result.
    await errorToast(page, t('TEXT.ERROR_OLD_PASS')).locator('button').click();
    await changePassword(page, demoAccount.password, 'Fresh-Pass-42');
    await expect(page.locator('ion-toast.success-toast')).toContainText(t('TEXT.UPDATED_SUCCESSFULLY'), { timeout: 20_000 });
    // Signing in afresh is the real proof of the change: the success toast alone would not show
    // which password is now accepted.
    await logout(page);
    await signIn(page, 'Fresh-Pass-42');
  });

  test('logout lands on the start page alone, and signing in works again', async ({ page }) => {
    await logout(page);
    // evaluate waits for the promise from canGoBack and returns its value. False means that no
    // earlier page can be reached by going back after logout.
    expect(await page.evaluate(() => (document.querySelector('ion-nav') as HTMLIonNavElement).canGoBack())).toBe(false);
    await signIn(page, demoAccount.password);
  });
});

test.describe('picture and linked accounts of the demo user', () => {
  test.beforeEach(async ({ page }) => {
    await startSignedIn(page);
    await expect(page.locator('page-dashboard')).toBeVisible();
    await openProfile(page);
  });

  test('a new picture goes through the crop page, shows at once as a 500 × 500 JPEG and is stored', async ({ page }) => {
    await profile(page).locator('.profile-picture__change').click();
    // The wait starts before the tap and is not awaited yet. Started after the tap, it could miss
    // the event and hang until the timeout.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-action-sheet button', { hasText: t('TEXT.LOAD_GALLERY') }).click();
    // The path is resolved from the working directory, so the run has to start at the project
    // root. The 1200 × 800 source is not square, so a 500 × 500 result shows that it was cropped.
    await (await chooser).setFiles('e2e/pictures/landscape-1200x800.jpg');
    const crop = page.locator('crop-image');
    // The cropper must be visible before applying, since until then there is no crop area to cut
    // out.
    await expect(crop.locator('image-cropper .ngx-ic-cropper')).toBeVisible();
    await crop.locator('.crop-apply').click();
    await expect(page.locator('crop-image')).toHaveCount(0);
    const picture = profile(page).locator('.profile-picture__image');
    await expect(picture).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
    // The natural size is 0 × 0 until the browser has decoded the image, so the size is polled
    // instead of read once.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]))
      .toEqual([500, 500]);
    await expect(page.locator('ion-toast.success-toast')).toContainText(t('TEXT.UPDATED_SUCCESSFULLY'));
    const snapshot = (await sim(page, 'snapshot')) as { users: { media?: { img?: string } }[] };
    expect(snapshot.users[0].media?.img).toMatch(/^data:image\/jpeg;base64,/);
  });

  test('the accounts tab lists Nest and Honeywell; unlinking removes the vendor and its thermostat only', async ({ page }) => {
    const accounts = profile(page).locator('third-party-account');
    await profile(page).locator('ion-segment-button', { hasText: t('LABEL.ACCOUNTS') }).click();
    await expect(accounts.locator('.account-row__name')).toHaveText(['Nest', 'Honeywell']);

    await accounts.locator('.account-row', { hasText: 'Honeywell' }).locator('.account-row__delete').click();
    await page.locator('ion-alert button', { hasText: t('BUTTON.CONFIRM') }).click();
    await expect(page.locator('ion-toast', { hasText: t('TEXT.ACCOUNT_DELETE_SUCCESS') })).toBeVisible();
    await expect(accounts.locator('.account-row__name')).toHaveText(['Nest']);
    // The thermostat's removal is polled because it may reach the store after the toast. Once it
    // has gone, a single read is enough to show that the other vendor's device stayed.
    await expect
      .poll(async () => (await demoCollection<{ name: string }>(page, 'devices')).map((device) => device.name))
      .not.toContain('Office Honeywell thermostat');
    expect((await demoCollection<{ name: string }>(page, 'devices')).map((device) => device.name)).toContain(
      'Hallway Nest thermostat',
    );
    // Unlinking this vendor sends no token revocation, unlike the vendor in the next test.
    expect(((await sim(page, 'snapshot')) as { revocations: unknown[] }).revocations).toEqual([]);
  });

  test('unlinking Nest revokes its token once, and still succeeds when the vendor refuses', async ({ page }) => {
    const logged: string[] = [];
    // The listener is attached before the unlinking, since messages logged earlier are not
    // delivered to it.
    page.on('console', (message) => logged.push(message.text()));
    await sim(page, 'failNextRevocation', 401);
    await profile(page).locator('ion-segment-button', { hasText: t('LABEL.ACCOUNTS') }).click();
    const accounts = profile(page).locator('third-party-account');
    await accounts.locator('.account-row', { hasText: 'Nest' }).locator('.account-row__delete').click();
    await page.locator('ion-alert button', { hasText: t('BUTTON.CONFIRM') }).click();
    await expect(page.locator('ion-toast', { hasText: t('TEXT.ACCOUNT_DELETE_SUCCESS') })).toBeVisible();
    await expect(accounts.locator('.account-row__name')).toHaveText(['Honeywell']);
    const { revocations } = (await sim(page, 'snapshot')) as { revocations: { method: string; url: string }[] };
    // One entry despite the 401 means that the refused call was not repeated.
    expect(revocations).toHaveLength(1);
    expect(revocations[0].method).toBe('DELETE');
    // The slash and plus sign in the token must arrive as %2F and %2B. Left raw, the slash would
    // split the token into two path segments.
    expect(revocations[0].url.endsWith(encodeURIComponent('demo-nest/access+token'))).toBe(true);
    expect(logged.some((line) => line.includes('token revocation failed (status 401)'))).toBe(true);
    // The log may carry the status but no piece of the token, in plain or encoded form. Filtering
    // instead of testing makes a failure print the offending lines.
    expect(logged.filter((line) => line.includes('demo-nest') || line.includes('access%2B'))).toEqual([]);
  });
});

test('a user signed in through Google has no password row', async ({ page }) => {
  await openStartPage(page);
  await page.locator('.start__signin').click();
  await page.locator('page-signin .google-button').click();
  await page.locator('#sim-provider-email').fill('social.person@example.test');
  await page.locator('#sim-provider-name').fill('Social Person');
  await page.locator('.sim-provider-continue').click();
  await expect(page.locator('page-location')).toBeVisible();
  // This user lands on the location page rather than the dashboard, so the menu is opened through
  // its element and no menu button is needed there.
  await page.evaluate(() => document.querySelector('ion-menu')?.open());
  await page.locator('ion-menu .menu-header').click();
  // One row fewer than the five of the demo user: the password row is the one left out.
  await expect(profile(page).locator('.profile-rows > .profile-row')).toHaveCount(4);
  await expect(profile(page).locator('.profile-row--password')).toHaveCount(0);
});
