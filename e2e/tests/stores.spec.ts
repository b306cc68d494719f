import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { swipe } from '../support/touch';
import { STORES } from '@carrowby/sandbox';
import { expectAccessible } from '../support/a11y';
import { signInSteps } from '../support/member';
import { expectRoute, snap, topPage } from '../support/screens';

const REFUSED_OPENING = { latitude: '13.830503539713778', longitude: '100.55774393860233' };
const MEMBER_HERE = { latitude: 13.7455, longitude: 100.5343 };

async function openStores(page: Page) {
  await signInSteps(page).withPassword();
  await topPage(page).getByRole('tab', { name: 'Stores' }).click();
  return topPage(page);
}

const map = (page: Page) => topPage(page).getByTestId('store-map');

/** The camera as the map reports it; coordinates compared as numbers ("13.7440" is 13.744). */
async function expectCamera(page: Page, latitude: string, longitude: string, zoom: string) {
  const view = map(page);
  await expect(view).toHaveAttribute('data-camera-zoom', zoom);
  await expect(view).toHaveAttribute('data-camera-latitude', String(Number(latitude)));
  await expect(view).toHaveAttribute('data-camera-longitude', String(Number(longitude)));
}

/** The card the pager shows in the middle of the screen. */
async function centredCard(page: Page): Promise<string> {
  return page.evaluate(() => {
    const pager = document.querySelector('.stores-pager')!;
    const box = pager.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit?.closest('.store-card')?.querySelector('.store-card-name')?.textContent ?? '';
  });
}

/** A finger dragged 220 px leftwards across the pager. */
async function swipePager(page: Page) {
  await swipe(topPage(page).locator('.stores-pager'), 'left', {
    from: 0.8,
    distance: 220,
    steps: 10,
  });
}

test.describe('with the location permission granted', () => {
  test.use({ geolocation: MEMBER_HERE, permissions: ['geolocation'] });

  test('the map opens at the member, shows the shops and passes axe', async ({ page }) => {
    const screen = await openStores(page);
    await expectCamera(page, '13.7455', '100.5343', '9');
    await expect(screen.getByRole('combobox', { name: 'Search Location' })).toBeVisible();
    await expect(screen.locator('.stores-pager .store-card-name').first()).toHaveText(
      STORES[0]![0],
    );
    await expect(screen.locator('.leaflet-marker-icon').first()).toBeVisible();
    await expectAccessible(page);
    await snap(page, 'stores-granted-en');
  });

  test('a pager swipe moves the camera to the next shops, in reply order', async ({ page }) => {
    await openStores(page);
    await expectCamera(page, '13.7455', '100.5343', '9');
    await swipePager(page);
    await expect.poll(() => centredCard(page)).toBe(STORES[1]![0]);
    await expectCamera(page, STORES[1]![4], STORES[1]![5], '12');
    await swipePager(page);
    await expect.poll(() => centredCard(page)).toBe(STORES[2]![0]);
    await expectCamera(page, STORES[2]![4], STORES[2]![5], '12');
  });

  test('the my-location button brings the camera back to the member', async ({ page }) => {
    const screen = await openStores(page);
    await swipePager(page);
    await expectCamera(page, STORES[1]![4], STORES[1]![5], '12');
    await screen.getByRole('button', { name: 'My location' }).click();
    await expectCamera(page, '13.7455', '100.5343', '12');
  });
});

test.describe('with the location permission refused', () => {
  test('the placeholder shows until the shops are in, then the map', async ({
    page,
    request,
    signIn,
  }) => {
    await signIn.withPassword();
    await request.post('/dev/latency', { data: { ms: 1500 } });
    try {
      await topPage(page).getByRole('tab', { name: 'Stores' }).click();
      await expect(topPage(page).locator('.loading-effect-stores')).toBeVisible();
      await expect(map(page)).toHaveCount(0);
      await snap(page, 'stores-placeholder-en');
      await expectCamera(page, REFUSED_OPENING.latitude, REFUSED_OPENING.longitude, '9');
      await expect(topPage(page).locator('.loading-effect-stores')).toHaveCount(0);
    } finally {
      await request.post('/dev/latency', { data: { ms: 0 } });
    }
  });

  test('the map opens at the fixed point at zoom 9', async ({ page }) => {
    await openStores(page);
    await expectCamera(page, REFUSED_OPENING.latitude, REFUSED_OPENING.longitude, '9');
  });

  test('a search typed in capitals jumps the pager and flies to the shop', async ({ page }) => {
    const screen = await openStores(page);
    await expectCamera(page, REFUSED_OPENING.latitude, REFUSED_OPENING.longitude, '9');
    const search = screen.getByRole('combobox', { name: 'Search Location' });
    // Found by name or by address, in reply order.
    await search.fill('RAMA');
    const options = screen.getByRole('option');
    await expect(options).toHaveText([
      /^Carrowby Siam Square392 Rama I Rd$/,
      /^Carrowby Rama III/,
      /^Carrowby Khlong Toei2 Rama IV Rd$/,
      /^Carrowby Hua Lamphong/,
      /^Carrowby Rama II160/,
    ]);
    for (let i = 0; i < 3; i++) await search.press('ArrowDown');
    await expect(options.nth(2)).toHaveClass(/highlighted/);
    await expect(options.nth(1)).not.toHaveClass(/highlighted/);
    await snap(page, 'stores-search-en');
    await search.press('Enter');
    await expect(search).toHaveValue('Carrowby Khlong Toei');
    const shop = STORES.find(([name]) => name === 'Carrowby Khlong Toei')!;
    await expect.poll(() => centredCard(page)).toBe('Carrowby Khlong Toei');
    await expectCamera(page, shop[4], shop[5], '12');

    // Its marker's window carries the two address lines.
    await screen.getByRole('button', { name: 'Carrowby Khlong Toei' }).press('Enter');
    const info = screen.locator('.map-info-window');
    await expect(info).toContainText(shop[1]);
    await expect(info).toContainText(shop[2]);
    await snap(page, 'stores-info-window-en');

    await search.fill('no such shop');
    await expect(screen.getByText('No matching found!')).toBeVisible();
  });

  test('the pager and the search are reachable by keyboard', async ({ page }) => {
    const screen = await openStores(page);
    await expectCamera(page, REFUSED_OPENING.latitude, REFUSED_OPENING.longitude, '9');
    const search = screen.getByRole('combobox', { name: 'Search Location' });
    const pager = screen.getByRole('region', { name: 'Store cards' });
    await search.focus();
    await expect(search).toBeFocused();
    for (let i = 0; i < 10 && !(await pager.evaluate((el) => el === document.activeElement)); i++) {
      await page.keyboard.press('Tab');
    }
    await expect(pager).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => centredCard(page)).toBe(STORES[1]![0]);
    await expectCamera(page, STORES[1]![4], STORES[1]![5], '12');
  });

  test('in Thai the screen draws and passes axe', async ({ page }) => {
    await openStores(page);
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.language', 'th'));
    await page.reload();
    await expectRoute(page, '/Pages');
    await topPage(page).getByRole('tab', { name: 'Stores' }).click();
    const screen = topPage(page);
    await expectCamera(page, REFUSED_OPENING.latitude, REFUSED_OPENING.longitude, '9');
    await expect(screen.getByRole('button', { name: 'ตำแหน่งของฉัน' })).toBeVisible();
    await expectAccessible(page);
    await snap(page, 'stores-refused-th');
    await screen.getByRole('combobox', { name: 'Search Location' }).fill('silom');
    await expect(screen.getByRole('option', { name: /Carrowby Silom/ })).toBeVisible();
    await snap(page, 'stores-search-th');
    await screen.getByRole('option', { name: /Carrowby Silom/ }).click();
    await screen.getByRole('button', { name: 'Carrowby Silom' }).press('Enter');
    await expect(screen.locator('.map-info-window')).toContainText('แขวงสีลม');
    await snap(page, 'stores-info-window-th');
  });
});

test.describe('with the location prompt left open', () => {
  test.beforeEach(async ({ page }) => {
    // The browser's prompt stays up: the position is asked for and never answered, as when the
    // member neither allows nor blocks. The page's clock is the road's to move.
    await page.clock.install();
    await page.addInitScript(() => {
      const asked: number[] = [];
      (window as unknown as { positionAsked: number[] }).positionAsked = asked;
      navigator.geolocation.getCurrentPosition = () => {
        asked.push(Date.now());
      };
    });
  });

  /** When the page asked for the position, on its own clock; undefined until it has. */
  const positionAsked = (page: Page) =>
    page.evaluate(() => (window as unknown as { positionAsked: number[] }).positionAsked[0]);

  for (const language of ['en', 'th'] as const) {
    test(`the map opens at the fixed point within the time-out (${language})`, async ({ page }) => {
      await signInSteps(page).withPassword(undefined, language);
      await topPage(page).getByRole('tab', { name: 'Stores' }).click();
      await expect.poll(() => positionAsked(page)).toBeDefined();
      const askedAt = (await positionAsked(page))!;
      const placeholder = topPage(page).locator('.loading-effect-stores');
      // The screen's timer started before its first question to the location service, a little
      // before the position was asked: 9 s after that it still waits on the prompt...
      await page.clock.pauseAt(askedAt + 9_000);
      await expect(placeholder).toBeVisible();
      await expect(map(page)).toHaveCount(0);
      // ...and by 10 s the map has opened as after a refusal.
      await page.clock.fastForward(1_000);
      await page.clock.resume();
      await expectCamera(page, REFUSED_OPENING.latitude, REFUSED_OPENING.longitude, '9');
      await expect(placeholder).toHaveCount(0);
      await expect(topPage(page).locator('.stores-pager .store-card-name').first()).toHaveText(
        STORES[0]![0],
      );
      await expectAccessible(page);
      await snap(page, `stores-prompt-unanswered-${language}`);
    });
  }
});
