import { expect, test } from './fixtures';
import { startSignedIn } from './sim';

test.describe('events page', () => {
  test('pages of 25 up to five pages, each event once; a search without match says so', async ({
    page,
  }) => {
    await startSignedIn(page);
    await expect(page.locator('page-dashboard')).toBeVisible();
    const viewAll = page.locator('page-dashboard events-list .view-all');
    await expect(page.locator('page-dashboard events-list .event-row').first()).toBeVisible();
    await viewAll.click();
    const events = page.locator('page-events');
    await expect(events.locator('.event-row')).toHaveCount(25);
    // Device events keep arriving while the user pages: a page may overlap the one before by a few
    // events, which are shown once.
    let shown = 25;
    for (let more = 0; more < 4; more++) {
      await events.locator('.load-more').click();
      await expect.poll(() => events.locator('.event-row').count()).toBeGreaterThan(shown + 15);
      shown = await events.locator('.event-row').count();
      expect(shown).toBeLessThanOrEqual(25 * (more + 2));
    }
    await expect(events.locator('.load-more')).toHaveCount(0);
    // A row is its day, its time and its title: events an hour apart never share all three.
    const rows = await events.locator('.day-row, .event-row').allTextContents();
    let day = '';
    const keys = rows.flatMap((text) =>
      text.includes(':') ? [`${day} ${text.trim()}`] : ((day = text.trim()), []),
    );
    expect(new Set(keys).size).toBe(shown);
    await events.locator('.search-bar input').fill('no such event');
    await expect(events.locator('.no-results')).toHaveText('No results found');
  });
});
