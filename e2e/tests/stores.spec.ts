/*
 * Exercises the Stores tab, where a map, a pager of shop cards and a search field have to stay in
 * step, with the location granted, refused or left unanswered. Each test signs in by password and
 * opens the tab, then acts on one of the three and checks the others. The map publishes its camera
 * in data attributes and the tests wait on those, so that a move has ended before the next step.
 * Expected shops come from STORES in reply order: entry 0 of a shop is its name, 1 and 2 its
 * address lines, 4 and 5 its latitude and longitude.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { drag, pinch, restingBox, swipe } from '../support/touch';
import { STORES } from '@carrowby/sandbox';
import { expectAccessible } from '../support/a11y';
import { signInSteps } from '../support/member';
import { expectRoute, snap, topPage } from '../support/screens';

/**
 * Kept as text, like the coordinates in STORES, because expectCamera takes text. The member's
 * position below is numeric, as Playwright's geolocation option requires.
 */
const REFUSED_OPENING = { latitude: '13.830503539713778', longitude: '100.55774393860233' };
const MEMBER_HERE = { latitude: 13.7455, longitude: 100.5343 };

async function openStores(page: Page) {
  await signInSteps(page).withPassword();
  await topPage(page).getByRole('tab', { name: 'Stores' }).click();
  return topPage(page);
}

/**
 * A locator is looked up afresh at each use, so it can be asked for before the map exists, and
 * also to check that there is none.
 */
const map = (page: Page) => topPage(page).getByTestId('store-map');

/** The camera as the map reports it; coordinates compared as numbers ("13.7440" is 13.744). */
async function expectCamera(page: Page, latitude: string, longitude: string, zoom: string) {
  // These assertions retry, which lets them wait out a camera flight. Zoom is compared as plain
  // text, so "9" has to match exactly, while the coordinates go through Number first.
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
    // Asks what is really drawn at the pager's centre, so a card that is in the document but
    // scrolled aside does not count. Between two cards, or under something else, the result is an
    // empty string; callers poll until a name appears.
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
    await expect(screen.locator('.map-pin').first()).toBeVisible();
    await expectAccessible(page);
    await snap(page, 'stores-granted-en');
  });

  test('a pager swipe moves the camera to the next shops, in reply order', async ({ page }) => {
    await openStores(page);
    await expectCamera(page, '13.7455', '100.5343', '9');
    await swipePager(page);
    // Waiting for the card to settle keeps the second swipe from starting in the middle of the
    // first. One swipe is worth one card, so the two end on STORES[1] and STORES[2], and the zoom
    // goes from the opening 9 to 12.
    await expect.poll(() => centredCard(page)).toBe(STORES[1]![0]);
    await expectCamera(page, STORES[1]![4], STORES[1]![5], '12');
    await swipePager(page);
    await expect.poll(() => centredCard(page)).toBe(STORES[2]![0]);
    await expectCamera(page, STORES[2]![4], STORES[2]![5], '12');
  });

  test('the my-location button brings the camera back to the member', async ({ page }) => {
    const screen = await openStores(page);
    // The map opens on the member, so it has to be moved away first; otherwise the button would
    // have nothing to bring back. Afterwards the zoom is 12, not the 9 of the opening.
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
    // Slowed only after the sign-in, so that the delay falls on the loading of the shops and
    // leaves the placeholder up long enough to be seen.
    await request.post('/dev/latency', { data: { ms: 1500 } });
    try {
      await topPage(page).getByRole('tab', { name: 'Stores' }).click();
      await expect(topPage(page).locator('.loading-effect-stores')).toBeVisible();
      await expect(map(page)).toHaveCount(0);
      await snap(page, 'stores-placeholder-en');
      await expectCamera(page, REFUSED_OPENING.latitude, REFUSED_OPENING.longitude, '9');
      await expect(topPage(page).locator('.loading-effect-stores')).toHaveCount(0);
    } finally {
      // The delay is set through the back-end and not in the page, so it would outlive a failed
      // test and slow the next ones if it were not reset here.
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
    // A list of patterns demands exactly these five options in this order. Name and address run
    // together without a space because the text of the two elements is joined. Khlong Toei is
    // found through its address alone, "2 Rama IV Rd".
    await expect(options).toHaveText([
      /^Carrowby Siam Square392 Rama I Rd$/,
      /^Carrowby Rama III/,
      /^Carrowby Khlong Toei2 Rama IV Rd$/,
      /^Carrowby Hua Lamphong/,
      /^Carrowby Rama II160/,
    ]);
    // The first press highlights the first option, so three presses reach index 2, Khlong Toei.
    // Index 1 is checked as well, to show that the highlight moves on rather than spreading.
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
    // The number of stops between the search and the pager is left open: Tab is pressed until the
    // pager has the focus, ten times at most. If it is not reached by then, the assertion below
    // fails.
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
    // Capacitor's Preferences keeps its values in localStorage under this prefix on the web. The
    // language is switched after an English sign-in and takes effect with the reload, which
    // reaches /Pages again without a new sign-in.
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
    // The shop keeps its English name in Thai, so it is the address in the window that shows the
    // translation.
    await expect(screen.locator('.map-info-window')).toContainText('แขวงสีลม');
    await snap(page, 'stores-info-window-th');
  });
});

test.describe('the map itself', () => {
  /** The camera as numbers, once the map has reported where its last move ended. */
  const cameraNow = async (page: Page) => {
    const view = map(page);
    // Read once, without retrying, so callers poll when a move may still be under way. An
    // attribute not yet set comes back as null, which Number turns into 0; that is why the tests
    // wait with expectCamera first.
    const [latitude, longitude, zoom] = await Promise.all(
      ['latitude', 'longitude', 'zoom'].map((k) => view.getAttribute(`data-camera-${k}`)),
    );
    return { latitude: Number(latitude), longitude: Number(longitude), zoom: Number(zoom) };
  };

  test('follows a finger, zooms by its buttons, two fingers, keys and a bubble tap', async ({
    page,
  }) => {
    const screen = await openStores(page);
    await expectCamera(page, REFUSED_OPENING.latitude, REFUSED_OPENING.longitude, '9');
    const box = await restingBox(map(page));
    const opening = await cameraNow(page);

    // A finger dragged to the right brings the west into view.
    await drag(page, { x: box.x + 100, y: box.y + 650 }, { x: box.x + 260, y: box.y + 620 });
    await expect
      .poll(async () => (await cameraNow(page)).longitude)
      .toBeLessThan(opening.longitude);
    expect((await cameraNow(page)).zoom).toBe(9);

    const zoomIn = screen.getByRole('button', { name: 'Zoom in' });
    const zoomOut = screen.getByRole('button', { name: 'Zoom out' });
    await zoomIn.click();
    await expect(map(page)).toHaveAttribute('data-camera-zoom', '10');
    await zoomOut.click();
    await expect(map(page)).toHaveAttribute('data-camera-zoom', '9');

    // Two fingers spread to four times their distance: two steps in.
    const middle = { x: box.x + box.width / 2, y: box.y + 600 };
    // The fingers start 50 px apart and end 200 px apart. Each zoom level doubles the scale, so
    // four times the distance is two levels: 9 becomes 11.
    await pinch(page, [
      { from: { x: middle.x - 25, y: middle.y }, to: { x: middle.x - 100, y: middle.y } },
      { from: { x: middle.x + 25, y: middle.y }, to: { x: middle.x + 100, y: middle.y } },
    ]);
    await expect(map(page)).toHaveAttribute('data-camera-zoom', '11');

    // The map answers keys only while it has the focus, which the zoom buttons took when they were
    // clicked.
    await map(page).focus();
    await page.keyboard.press('-');
    await expect(map(page)).toHaveAttribute('data-camera-zoom', '10');
    const before = await cameraNow(page);
    await page.keyboard.press('ArrowLeft');
    await expect.poll(async () => (await cameraNow(page)).longitude).toBeLessThan(before.longitude);

    // Back out to where the shops gather into bubbles; one tap zooms in on its shops.
    await zoomOut.click();
    await expect(map(page)).toHaveAttribute('data-camera-zoom', '9');
    const bubble = screen.locator('.map-cluster').first();
    await expect(bubble).toHaveAccessibleName(/^\d+ stores$/);
    await bubble.click();
    // How far a bubble zooms depends on how its shops are spread, so any zoom above 9 will do.
    await expect.poll(async () => (await cameraNow(page)).zoom).toBeGreaterThan(9);
    await snap(page, 'stores-map-moved-en');
  });

  /** Pins a finger can reach: clear of the search field, the pager and their neighbours. */
  const reachablePins = (page: Page) =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.map-pin')]
        .filter((pin) => {
          const r = pin.getBoundingClientRect();
          const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
          // The bounds leave out the search field above and the pager below. Comparing the hit
          // with the pin itself also drops pins partly covered by a neighbour, where a tap would
          // open the wrong shop.
          return r.top > 160 && r.bottom < 600 && hit === pin;
        })
        .map((pin) => pin.getAttribute('aria-label')!),
    );

  /** A point where a tap lands on the map itself, on no pin, bubble, window or button. */
  const bareMap = (page: Page) =>
    page.evaluate(() => {
      // More than one element can carry this test id, and one on a hidden screen has no width, so
      // the first with a width is taken.
      const view = [...document.querySelectorAll('[data-testid="store-map"]')].find(
        (map) => map.getBoundingClientRect().width > 0,
      );
      // Tries points 20 px apart, row by row from (20, 180) to (360, 580), and returns the first
      // whose topmost element is the map. When there is none the result is undefined, which the
      // test checks before tapping.
      for (let y = 180; y < 600; y += 20) {
        for (let x = 20; x < 370; x += 20) {
          if (document.elementFromPoint(x, y) === view) return { x, y };
        }
      }
      return undefined;
    });

  test("a pin's window closes on Escape, a tap on the map, Back and another pin", async ({
    page,
  }) => {
    const screen = await openStores(page);
    await expectCamera(page, REFUSED_OPENING.latitude, REFUSED_OPENING.longitude, '9');
    // At the opening zoom the shops are gathered into bubbles; flying to one shop at zoom 12
    // separates them into pins that can be tapped.
    await screen.getByRole('combobox', { name: 'Search Location' }).fill('silom');
    await screen.getByRole('option', { name: /Carrowby Silom/ }).click();
    await expect(map(page)).toHaveAttribute('data-camera-zoom', '12');
    const window = screen.locator('.map-info-window');
    // An exact name is needed because one shop's name can be the start of another's: "Carrowby
    // Rama II" is also found in "Carrowby Rama III".
    const pin = (name: string) => screen.getByRole('button', { name, exact: true });

    const [first] = await reachablePins(page);
    expect(first).toBeDefined();
    await pin(first!).focus();
    await page.keyboard.press('Enter');
    await expect(window).toContainText(first!);
    await page.keyboard.press('Escape');
    await expect(window).toHaveCount(0);
    // Focus has to return to the pin, or a keyboard user would lose their place on the map.
    await expect(pin(first!)).toBeFocused();

    await pin(first!).tap();
    await expect(window).toContainText(first!);
    // Looked up while the window is open, so the point found is not covered by it.
    const bare = await bareMap(page);
    expect(bare).toBeDefined();
    await page.touchscreen.tap(bare!.x, bare!.y);
    await expect(window).toHaveCount(0);

    // One Back closes the window, and only the window.
    await pin(first!).tap();
    await expect(window).toContainText(first!);
    await page.goBack();
    await expect(window).toHaveCount(0);
    await expectRoute(page, '/Pages');
    await expect(map(page)).toBeVisible();

    await pin(first!).tap();
    await expect(window).toContainText(first!);
    // The pins are read again because the open window may now cover some that were free before.
    const other = (await reachablePins(page)).find((name) => name !== first);
    expect(other).toBeDefined();
    await pin(other!).tap();
    // The count shows that the second window replaced the first instead of joining it.
    await expect(window).toHaveCount(1);
    await expect(window).toContainText(other!);
    await snap(page, 'stores-info-window-moved-en');
    await screen.getByRole('button', { name: 'Close' }).tap();
    await expect(window).toHaveCount(0);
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
      // Neither callback is called, so the app gets no position and no error, and only its own
      // time-out can end the wait. Date.now() here reads the installed clock, the same one the
      // test moves later.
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
      // The position is asked for some time after the tab is tapped, so the time is read only once
      // it exists.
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
      // The clock was paused for the two checks and has to run again, or the map's later timers
      // and animation frames would stand still.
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
