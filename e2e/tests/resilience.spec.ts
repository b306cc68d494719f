// Roads where a screen's code chunk cannot be fetched, and the layout faults found on small or
// turned screens.
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { requestsAnswered } from '../support/settle';
import { DEMO_MEMBER } from '@carrowby/sandbox';
import { expectAccessible } from '../support/a11y';
import { expectRouteShown } from '../support/member';
import { expectRoute, snap, topPage } from '../support/screens';

/**
 * Both tables are keyed by the language codes the map test loops over, so `NOT_LOADED[language]`
 * picks the wording. `toHaveText` with a string compares the whole text, so a changed message has
 * to be changed here too.
 */
const NOT_LOADED = { en: "This screen couldn't be loaded.", th: 'ไม่สามารถโหลดหน้านี้ได้' };
const TRY_AGAIN = { en: 'Try again', th: 'ลองอีกครั้ง' };

/** Fails every fetch of a chunk while `blocked` is on, and counts the fetches. */
async function flakyChunk(page: Page, file: string) {
  // The route handler and the test share this one object. Setting `chunk.blocked = false` on it
  // later changes what happens to the next request, with no new route; a copy of the flag would
  // not.
  const chunk = { blocked: true, fetches: 0 };
  // The file name must be followed directly by a hyphen and a hash, so `rewards` matches
  // `/assets/rewards-Ab3_x.js` but not `/assets/rewards_extra-Ab3.js`. The backslashes are doubled
  // because the pattern is built from a template string.
  await page.route(new RegExp(`/assets/${file}-[\\w-]+\\.js$`), async (route) => {
    // Counted before the outcome is decided, so a fetch that is let through adds one just as an
    // aborted one does.
    chunk.fetches += 1;
    // Aborting gives the import a network failure instead of an HTTP reply, as on a device that is
    // offline.
    if (chunk.blocked) await route.abort('internetdisconnected');
    else await route.continue();
  });
  return chunk;
}

test.describe('a screen whose chunk cannot be fetched', () => {
  test('a tab shows the message in its place, the tab bar stays usable, one fetch per retry', async ({
    page,
    signIn,
  }) => {
    // The route has to be in place before sign-in: it sees only requests made after it is
    // registered, and the app may load screens in the background.
    const chunk = await flakyChunk(page, 'stores_map');
    await signIn.withPassword();
    const tabs = topPage(page);
    await tabs.getByRole('tab', { name: 'Stores' }).click();
    const panel = tabs.getByRole('tabpanel');
    await expect(panel.getByRole('alert')).toHaveText(NOT_LOADED.en);
    const retry = panel.getByRole('button', { name: TRY_AGAIN.en });
    await expect(retry).toBeVisible();
    await snap(page, 'resilience-tab-not-loaded-en');
    await expectAccessible(page);
    // The first visit may fetch the file twice: the bundler's preload hint, then the import.
    await requestsAnswered(page);
    // The later counts are differences from this baseline, because the first visit may cost one
    // fetch or two. With `first` at 2, the retry brings the total to 3 and the difference to 1.
    const first = chunk.fetches;
    expect(first).toBeGreaterThanOrEqual(1);
    expect(first).toBeLessThanOrEqual(2);

    // Retrying with the network still down fails once more, with one fetch.
    await retry.click();
    await expect(panel.getByRole('alert')).toBeVisible();
    // The message was already visible before the tap, so seeing it does not prove the retry has
    // ended. Waiting for the requests makes the count below final.
    await requestsAnswered(page);
    expect(chunk.fetches - first).toBe(1);

    // The other tabs still work.
    await tabs.getByRole('tab', { name: 'Cards' }).click();
    await expect(tabs.getByRole('button', { name: 'Next card' })).toBeVisible();
    await tabs.getByRole('tab', { name: 'Stores' }).click();
    await expect(panel.getByRole('alert')).toBeVisible();
    // Coming back to the tab makes an attempt of its own without a tap on the retry button: one
    // fetch for the retry above, one for the return.
    expect(chunk.fetches - first).toBe(2);

    chunk.blocked = false;
    await panel.getByRole('button', { name: TRY_AGAIN.en }).click();
    await expect(tabs.getByTestId('store-map')).toBeVisible();
    await expect(panel.getByRole('alert')).toHaveCount(0);
    expect(chunk.fetches - first).toBe(3);
  });

  test('a pushed page shows the message in Thai, Back leaves it, and it opens on retry', async ({
    page,
    signIn,
  }) => {
    const chunk = await flakyChunk(page, 'rewards');
    await signIn.withPassword(DEMO_MEMBER, 'th');
    // Let the background loading of the other screens have its go at the chunk first.
    await expect.poll(() => chunk.fetches, { timeout: 15_000 }).toBeGreaterThan(0);
    await requestsAnswered(page);
    // How often the background loading asked for the chunk is not fixed, so the count is taken
    // once it is quiet and the openings below are measured from it.
    const before = chunk.fetches;
    const openRewards = () => topPage(page).getByRole('button', { name: 'สิทธิพิเศษสำหรับคุณ' }).click();
    await openRewards();
    await expectRoute(page, '/Rewards');
    await expect(topPage(page).getByRole('alert')).toHaveText(NOT_LOADED.th);
    await snap(page, 'resilience-page-not-loaded-th');
    await expectAccessible(page);
    await requestsAnswered(page);
    // The earlier background failure is not kept as the answer: opening the page asks for the
    // chunk once more.
    expect(chunk.fetches - before).toBe(1);

    await topPage(page).getByRole('button', { name: 'ย้อนกลับ' }).click();
    await expectRoute(page, '/Pages');
    await openRewards();
    await expectRoute(page, '/Rewards');
    await expect(topPage(page).getByRole('alert')).toBeVisible();
    // Opening the page again after Back is a fresh attempt, so the difference goes from 1 to 2;
    // the successful retry below makes it 3.
    expect(chunk.fetches - before).toBe(2);

    chunk.blocked = false;
    await topPage(page).getByRole('button', { name: TRY_AGAIN.th }).click();
    await expect(topPage(page).locator('.rewards-chips')).toBeVisible();
    await expect(topPage(page).getByRole('alert')).toHaveCount(0);
    expect(chunk.fetches - before).toBe(3);
  });

  // `as const` keeps the type to the two codes, which lets `language` index the text tables.
  for (const language of ['en', 'th'] as const) {
    test(`the map whose own code cannot be fetched shows the message and Try again (${language})`, async ({
      page,
      signIn,
    }) => {
      // Here the tab's own chunk loads and the map's separate chunk fails, so the message must
      // stand inside the tab panel where the map would be.
      const chunk = await flakyChunk(page, 'tile_map_view');
      await signIn.withPassword(DEMO_MEMBER, language);
      const tabs = topPage(page);
      await tabs.getByRole('tab', { name: 'Stores' }).click();
      const panel = tabs.getByRole('tabpanel');
      await expect(panel.getByRole('alert')).toHaveText(NOT_LOADED[language]);
      await expect(tabs.getByTestId('store-map')).toHaveCount(0);
      await snap(page, `resilience-map-not-loaded-${language}`);
      await expectAccessible(page);
      await requestsAnswered(page);
      const failed = chunk.fetches;

      chunk.blocked = false;
      await panel.getByRole('button', { name: TRY_AGAIN[language] }).click();
      // A pin or a cluster shows that the map has drawn its content. `first()` is needed because
      // several may match and the assertion accepts a single element.
      await expect(tabs.locator('.map-pin, .map-cluster').first()).toBeVisible();
      await expect(panel.getByRole('alert')).toHaveCount(0);
      expect(chunk.fetches - failed).toBe(1);
    });
  }
});

test.describe('small and turned screens', () => {
  test('the welcome screen turned sideways shows SIGN UP and LOGIN, and both work', async ({
    page,
  }) => {
    // The size is set before the page opens, so the first layout is already the sideways one.
    await page.setViewportSize({ width: 844, height: 390 });
    await page.goto('/');
    // Taps reach the screen once it has faded in.
    await expectRouteShown(page, '/Welcome');
    const welcome = topPage(page);
    const signUp = welcome.getByRole('button', { name: 'SIGN UP' });
    const login = welcome.getByRole('button', { name: 'LOGIN' });
    for (const [button, name] of [
      [signUp, 'SIGN UP'],
      [login, 'LOGIN'],
    ] as const) {
      // Ratio 1 asks for the whole button; without it a sliver inside the viewport would pass.
      await expect(button).toBeInViewport({ ratio: 1 });
      // The button itself takes the tap there, nothing drawn over it.
      const box = (await button.boundingBox())!;
      // `boundingBox` and `elementFromPoint` both use viewport coordinates, so the centre needs no
      // scroll correction: x 100 and width 200 give 200. If something outside an `ion-button`
      // covers that point, the result is undefined.
      const hit = await page.evaluate(
        ([x, y]) => document.elementFromPoint(x!, y!)?.closest('ion-button')?.textContent,
        [box.x + box.width / 2, box.y + box.height / 2],
      );
      expect(hit).toBe(name);
    }
    await snap(page, 'resilience-welcome-landscape-en');
    await login.tap();
    await expectRoute(page, '/Login');
  });

  for (const [label, viewport] of [
    ['phone', { width: 390, height: 844 }],
    ['phone with the keyboard up', { width: 390, height: 480 }],
    ['phone turned sideways', { width: 844, height: 390 }],
  ] as const) {
    test(`on a ${label} the store search's rows lie above the shop card and every one can be tapped`, async ({
      page,
      signIn,
    }) => {
      await signIn.withPassword();
      // Resized after sign-in, so the sign-in steps run at the usual size and the three cases
      // differ from the stores tab on.
      await page.setViewportSize(viewport);
      const tabs = topPage(page);
      await tabs.getByRole('tab', { name: 'Stores' }).click();
      await expect(tabs.getByTestId('store-map')).toBeVisible();
      const search = tabs.getByRole('combobox', { name: 'Search Location' });
      await search.fill('carrowby');
      const menu = tabs.getByRole('listbox');
      await expect(tabs.getByRole('option').first()).toBeVisible();
      await snap(page, `resilience-store-search-${viewport.width}x${viewport.height}-en`);

      // Every row in the list's view is on screen and takes the tap itself.
      const rowsInView = await menu.evaluate((list) => {
        const frame = list.getBoundingClientRect();
        return [...list.querySelectorAll('[role="option"]')].flatMap((row) => {
          const box = row.getBoundingClientRect();
          // Rows wholly outside the list's frame are left out. With a frame from 100 to 300, a row
          // from 300 to 350 is skipped and one from 280 to 330 is kept.
          if (box.bottom <= frame.top || box.top >= frame.bottom) return [];
          const x = box.left + box.width / 2;
          // The row is probed one pixel inside the top and bottom of its visible part. For the row
          // from 280 to 330 that is 281 and 299, so a card covering just its lower edge is still
          // noticed.
          const y = Math.max(box.top, frame.top) + 1;
          const yEnd = Math.min(box.bottom, frame.bottom) - 1;
          const onTop = [y, yEnd].every(
            (at) => document.elementFromPoint(x, at)?.closest('[role="option"]') === row,
          );
          return [{ name: row.textContent, onTop, onScreen: box.bottom <= window.innerHeight }];
        });
      });
      // Without this, an empty list would pass the next check.
      expect(rowsInView.length).toBeGreaterThan(0);
      // Comparing the offending rows with an empty array makes a failure print their names.
      expect(rowsInView.filter((r) => !r.onTop || !r.onScreen)).toEqual([]);

      // The last shop is reached by scrolling the list, and a tap chooses it.
      // Only the rows in view are on the page: the list's last entry is there once the list has
      // drawn its new window, not when the scroll is set.
      const count = await tabs.getByRole('option').first().getAttribute('aria-setsize');
      await menu.evaluate((list) => (list.scrollTop = list.scrollHeight));
      // `aria-posinset` counts from 1, so the row whose position equals the set size is the last.
      // The locator is looked up when used, so it waits for the list to draw that row.
      const last = menu.locator(`[role="option"][aria-posinset="${count}"]`);
      const name = (await last.locator('.stores-search-title').textContent())!;
      // An empty name would let the final check pass on an empty search field.
      expect(name).not.toBe('');
      await last.tap();
      await expect(search).toHaveValue(name);
    });
  }
});

test('in Thai the names the app gives its icon buttons are Thai', async ({ page, signIn }) => {
  await signIn.withPassword(DEMO_MEMBER, 'th');
  const tabs = topPage(page);
  await tabs.getByRole('tab', { name: 'Cards' }).click();
  await expect(tabs.getByRole('button', { name: 'บัตรถัดไป' })).toBeVisible();
  await expect(tabs.getByRole('button', { name: 'บัตรก่อนหน้า' })).toBeVisible();
  await expect(tabs.getByRole('group', { name: 'บัตรที่ 1' })).toBeAttached();
  // The English names must be gone as well, since a second, untranslated button would not fail the
  // checks above.
  await expect(tabs.getByRole('button', { name: /Next card|Previous card/ })).toHaveCount(0);
  await snap(page, 'resilience-card-names-th');
  await expectAccessible(page);

  await tabs.getByRole('tab', { name: 'Stores' }).click();
  await expect(tabs.getByRole('button', { name: 'ตำแหน่งของฉัน' })).toBeVisible();
  await expect(tabs.getByRole('region', { name: 'การ์ดร้านค้า' })).toBeVisible();
  await expect(tabs.getByRole('button', { name: 'ซูมเข้า' })).toBeVisible();
  await expect(tabs.getByRole('button', { name: 'ซูมออก' })).toBeVisible();
  await expect(tabs.getByRole('button', { name: /^\d+ ร้านค้า$/ }).first()).toBeVisible();
  await expect(tabs.getByRole('button', { name: /Zoom in|Zoom out|stores$/ })).toHaveCount(0);

  // Picked by position, which does not depend on the tab's translated name.
  await tabs.getByRole('tab').first().click();
  await tabs.getByRole('button', { name: 'สิทธิพิเศษสำหรับคุณ' }).click();
  await expectRoute(page, '/Rewards');
  // Without `exact` the name matches as a substring, and ปิด is also contained in เปิด.
  await topPage(page).getByRole('button', { name: 'ปิด', exact: true }).click();
  await expectRoute(page, '/Pages');
});
