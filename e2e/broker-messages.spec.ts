/*
 * Sends broken broker messages to a signed-in dashboard, then valid ones for the same devices, and
 * expects the success banner. The banner shows that message handling survived the broken input.
 */
import { expect, test } from './fixtures';
import { t } from './onboarding-helpers';
import { sim, startSignedIn } from './sim';

test('a malformed broker message leaves the update banners working', async ({ page }) => {
  await startSignedIn(page);
  await expect(page.locator('page-dashboard dynamic-device').first()).toBeVisible();
  // The SDK's local copy names the devices the dashboard shows.
  const deviceIds = () =>
    page.evaluate(() => Object.keys(JSON.parse(localStorage.getItem('cordalune.storage.localCopy') ?? '{}').devices ?? {}));
  // Waits for a filled copy, because with no ids both loops would send nothing.
  await expect.poll(deviceIds).not.toHaveLength(0);
  const ids = await deviceIds();
  const response = (code: unknown, id: string) => ({ data: { response: { code, resourcePath: `/devices/${id}` } } });
  await sim(page, 'pushBrokerMessage', 42);
  for (const id of ids) {
    // An object whose toString is not callable throws when converted to a string, while the
    // one-element array below converts to exactly the valid code.
    await sim(page, 'pushBrokerMessage', response({ toString: 1 }, id));
    await sim(page, 'pushBrokerMessage', response(['SYSTEM.UPGRADE.FINISHED.SUCCESS'], id));
  }
  for (const id of ids) await sim(page, 'pushBrokerMessage', response('SYSTEM.UPGRADE.FINISHED.SUCCESS', id));
  const banner = page.locator('page-dashboard .device-card-info-container.correct').first();
  await banner.scrollIntoViewIfNeeded();
  await expect(banner).toContainText(t('TEXT.DEVICE_UPDATES_INFO_UPDATED_SUCCESS'));
});
