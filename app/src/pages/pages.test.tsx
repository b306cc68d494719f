// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { renderWithServices, screenServices } from '../../test/screen_services';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DevicePorts } from '../platform';
import type { FakeLinkLauncher } from '../platform/links/fake';
import { FakeMap } from '../platform/map/fake';
import { MapUnavailableError, type MapPort } from '../platform/map/port';
import PagesTestWidget, { tabIndexForKey } from './pages';

// Without animations Ionic has no transitions to run, so the tests need not wait for any.
setupIonicReact({ mode: 'md', animated: false });
// Unmounts what a test drew; otherwise a tab or heading left over from it would be found by the
// next test's screen queries.
afterEach(cleanup);
// The Home page comes in its own chunk; here it is in before the first draw, so a test waits for
// the page and not for a busy machine to compile its modules.
beforeAll(() => import('./dashboard'));

/**
 * The two entries differ in adurl: the dashboard test below relies on one having it and the other
 * lacking it.
 */
const PROMOTIONS = [
  {
    EntryNo: 1,
    displaytext: 'Rainy season',
    imageFULLpath: 'http://localhost/media/p1.svg',
    adurl: 'https://example.test/1',
  },
  { EntryNo: 2, displaytext: 'No link', imageFULLpath: 'http://localhost/media/p2.svg' },
];

// Drawn inside an awaited act: the first draw waits for the Home tab's chunk.
async function renderTabs(requestedTab: number, ports: Partial<DevicePorts> = {}) {
  // The values are picked for the texts expected below: "aNNa" is greeted as "Hello Anna", and 250
  // of 1000 points leaves 750 to go, with the bar at 25. Both stores are filled before the draw,
  // so the first frame already has them.
  const services = screenServices(ports);
  services.userRepository.currentUser.set({
    firstName: 'aNNa',
    memberLevelDescription: 'ORIGINAL',
    pointsforthislevel: 1000,
    TopUpAmount: '250',
  });
  services.userRepository.promotions.set(PROMOTIONS);
  await act(async () =>
    renderWithServices(
      services,
      <PagesTestWidget routeName="/Pages" requestedTab={requestedTab} />,
    ),
  );
  // Handed back so that a test can look into the fake ports after its clicks.
  return services;
}

describe('main tabs', () => {
  // The component ignores requestedTab, so 0, 1 and 2 all have to end on Home.
  it.each([0, 1, 2])('opens on Home whatever the argument (%d)', async (requested) => {
    await renderTabs(requested);
    expect(screen.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    // The first draw of the Home tab brings in its chunk and Ionic's parts, slow on a busy machine.
    expect(
      await screen.findByRole('heading', { name: 'Hello Anna' }, { timeout: 5000 }),
    ).toBeInTheDocument();
  });

  it('makes a tab page when shown and lets it go when another tab is chosen', async () => {
    await renderTabs(1);
    await screen.findByRole('heading', { name: 'Hello Anna' });
    await act(async () => fireEvent.click(screen.getByRole('tab', { name: 'Stores' })));
    // The page area is keyed by the selected tab, so choosing Stores unmounts Home instead of
    // hiding it.
    await waitFor(() =>
      expect(screen.queryByRole('heading', { name: 'Hello Anna' })).not.toBeInTheDocument(),
    );
    expect(screen.getByRole('tab', { name: 'Stores' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'false');
    // The panel takes its name from the id of the selected tab, so this also checks that
    // aria-labelledby follows the choice.
    expect(screen.getByRole('tabpanel')).toHaveAccessibleName('Stores');
    await act(async () => fireEvent.click(screen.getByRole('tab', { name: 'Home' })));
    expect(await screen.findByRole('heading', { name: 'Hello Anna' })).toBeInTheDocument();
    expect(screen.getByRole('tabpanel')).toHaveAccessibleName('Home');
  });

  it('moves focus along the tabs with the arrow keys, one tab in the tab order', async () => {
    await renderTabs(1);
    const [home, stores, cards] = screen.getAllByRole('tab');
    // One tab has tabIndex 0 and the rest -1, so the Tab key stops once at the bar and the arrows
    // do the rest.
    expect([home, stores, cards].map((t) => t?.tabIndex)).toEqual([0, -1, -1]);
    home?.focus();
    // The key event bubbles to the tab list, which handles it. Going left from the first tab wraps
    // round: (0 - 1 + 3) % 3 = 2, which is Cards. This moves focus, not the selection.
    fireEvent.keyDown(home!, { key: 'ArrowLeft' });
    expect(document.activeElement).toBe(cards);
    expect(cards?.tabIndex).toBe(0);
  });

  it('a map whose code cannot be fetched shows the message and Try again, which draws it', async () => {
    // React reports an error caught by a boundary on console.error; the failure here is intended,
    // so its output is silenced.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const drawn = new FakeMap();
    let attempts = 0;
    const map: MapPort = {
      create: (element, options) => {
        attempts += 1;
        // The first call fails and later ones go to the fake, so attempts counts both tries while
        // drawn.created holds just the successful one.
        if (attempts === 1) return Promise.reject(new MapUnavailableError('no map code'));
        return drawn.create(element, options);
      },
    };
    await renderTabs(1, { map });
    await act(async () => fireEvent.click(screen.getByRole('tab', { name: 'Stores' })));
    // The tab bar lies outside the boundary, so the message and the button are looked for inside
    // the panel.
    const panel = screen.getByRole('tabpanel');
    expect(await within(panel).findByRole('alert')).toHaveTextContent(
      "This screen couldn't be loaded.",
    );
    expect(within(panel).queryByTestId('store-map')).not.toBeInTheDocument();

    await act(async () =>
      fireEvent.click(within(panel).getByRole('button', { name: 'Try again' })),
    );
    expect(await within(panel).findByTestId('store-map')).toBeInTheDocument();
    await waitFor(() => expect(drawn.created).toHaveLength(1));
    expect(within(panel).queryByRole('alert')).not.toBeInTheDocument();
    expect(attempts).toBe(2);
  });

  // Here Home and End are keyboard keys, not tabs. With three tabs, ArrowRight from 2 gives (2 +
  // 1) % 3 = 0. Any other key gives undefined, which leaves the event to the browser.
  it.each([
    ['ArrowRight', 2, 0],
    ['ArrowLeft', 0, 2],
    ['Home', 2, 0],
    ['End', 0, 2],
    ['a', 1, undefined],
  ])('%s from tab %d goes to %j', (key, from, to) => {
    expect(tabIndexForKey(key, from, 3)).toBe(to);
  });
});

describe('dashboard', () => {
  it('reads the gold message and ties it to the progress bar', async () => {
    await renderTabs(0);
    const bar = await screen.findByRole('progressbar', { name: 'Just 750 more for Gold Card' });
    expect(bar).toHaveAttribute('aria-valuenow', '25');
  });

  it('makes only a promotion with an address tappable, and drops a picture that fails', async () => {
    const services = await renderTabs(0);
    const linked = await screen.findByRole('button', { name: 'Rainy season' });
    expect(screen.queryByRole('button', { name: 'No link' })).not.toBeInTheDocument();
    // The test fires the load and error events itself, so it does not depend on a picture being
    // fetched.
    await act(async () => fireEvent.load(linked.querySelector('img')!));
    await act(async () => fireEvent.click(linked));
    expect((services.device.links as FakeLinkLauncher).opened).toEqual(['https://example.test/1']);
    // A failed picture takes its own promotion away, and the other one must stay.
    await act(async () => fireEvent.error(linked.querySelector('img')!));
    expect(screen.queryByRole('button', { name: 'Rainy season' })).not.toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'No link' })).toBeInTheDocument();
  });
});
