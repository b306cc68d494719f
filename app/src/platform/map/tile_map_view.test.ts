// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LatLng } from '../location/port';
import type { MapController, MapViewOptions, MarkerSpec } from './port';
import { MAX_ZOOM } from './tile_math';
import { createTileMapView } from './tile_map_view';

/**
 * Both numbers have more digits than a rounded coordinate would keep, so the first camera test
 * notices any loss of precision.
 */
const BANGKOK: LatLng = { latitude: 13.830503539713778, longitude: 100.55774393860233 };
const LABELS = {
  zoomIn: 'Zoom in',
  zoomOut: 'Zoom out',
  close: 'Close',
  cluster: (n: number) => `${n} stores`,
};

/**
 * The id comes from the position alone, so the same point gives the same id, as MarkerSpec asks.
 */
const marker = (title: string, latitude: number, longitude: number, text = ''): MarkerSpec => ({
  id: `LatLng(${latitude}, ${longitude})`,
  position: { latitude, longitude },
  title,
  text,
});

/**
 * With 256-pixel tiles the two lie about 80 px apart at zoom 12, enough for a pin each, and less
 * than 1 px apart at zoom 5, where they share a bubble.
 */
const SHOPS = [
  marker('Siam', 13.7455, 100.5343, '392 Rama I Rd\r\nPathum Wan'),
  marker('Asok', 13.7372, 100.5603, '2 Sukhumvit Rd\r\nKhlong Toei'),
];

let element: HTMLElement;
/**
 * Every map drawn by the current test, for afterEach to release.
 */
const maps: MapController[] = [];

beforeEach(() => {
  // Time passes only when a test advances the clock, so a test can stop in the middle of a flight.
  vi.useFakeTimers();
  element = document.createElement('div');
  // jsdom does no layout and would report a size of 0. The margin checks further down count on
  // this view of 390 by 844.
  Object.defineProperty(element, 'clientWidth', { value: 390 });
  Object.defineProperty(element, 'clientHeight', { value: 844 });
  // The element has to be in the document, since focus has no effect on a detached one.
  document.body.append(element);
});

afterEach(() => {
  // splice(0) empties the list as it hands the maps over. The release test has already released
  // its map by then, so release must bear a second call. It runs while the fake clock is still in
  // place.
  for (const map of maps.splice(0)) map.release();
  element.remove();
  vi.useRealTimers();
});

/**
 * The given options are spread last and replace whole values, so a camera passed in must be
 * complete. A test that passed its own onCameraMove or onFirstPaint would leave the returned mock
 * unused.
 */
function draw(options: Partial<MapViewOptions> = {}) {
  const onCameraMove = vi.fn<(target: LatLng) => void>();
  const onFirstPaint = vi.fn();
  const map = createTileMapView(element, {
    camera: { target: BANGKOK, zoom: 12, bearing: 0, tilt: 0 },
    markers: SHOPS,
    tileUrl: undefined,
    onCameraMove,
    onFirstPaint,
    labels: LABELS,
    ...options,
  });
  maps.push(map);
  return { map, onCameraMove, onFirstPaint };
}

/**
 * Read anew on each call and kept as strings, so a lost or rounded digit shows up in the
 * comparison.
 */
const camera = () => ({
  latitude: element.dataset['cameraLatitude'],
  longitude: element.dataset['cameraLongitude'],
  zoom: element.dataset['cameraZoom'],
});
const pins = () => [...element.querySelectorAll<HTMLButtonElement>('.map-pin')];
/**
 * Looks the pin up on the page each time, so comparing two results tells whether the pin was kept
 * or replaced.
 */
const pin = (name: string) => pins().find((p) => p.getAttribute('aria-label') === name)!;
const info = () => element.querySelector('.map-info-window');
/**
 * The event bubbles, so a key sent to a pin or to the close button also reaches the map element.
 */
const key = (name: string, target: Element = element) =>
  target.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true }));

describe('the camera on the element', () => {
  it('is where the map opens, every digit kept, and moves end reported once each', async () => {
    const { map, onCameraMove } = draw();
    expect(camera()).toEqual({
      latitude: '13.830503539713778',
      longitude: '100.55774393860233',
      zoom: '12',
    });
    // Opening the map is not a move.
    expect(onCameraMove).not.toHaveBeenCalled();

    const target = { latitude: 13.7262, longitude: 100.529 };
    let arrived = false;
    void map.animateCamera({ target, zoom: 9, bearing: 0, tilt: 0 }).then(() => (arrived = true));
    // The flight must still be going at 300 ms and be over by 300 + 400 = 700 ms.
    await vi.advanceTimersByTimeAsync(300);
    // Under way: no report, and the element still says where the last move ended.
    expect(arrived).toBe(false);
    expect(onCameraMove).not.toHaveBeenCalled();
    expect(camera().zoom).toBe('12');
    await vi.advanceTimersByTimeAsync(400);
    expect(arrived).toBe(true);
    // Comparing the whole list of calls rules out reports from along the way as well as a rounded
    // target.
    expect(onCameraMove.mock.calls).toEqual([[target]]);
    expect(camera()).toEqual({ latitude: '13.7262', longitude: '100.529', zoom: '9' });
  });

  it('arrives at once when less motion is asked', async () => {
    // Every media query now matches, the one for reduced motion included. The clock is not
    // advanced in this test, so the move has to settle without any timer.
    vi.spyOn(window, 'matchMedia').mockReturnValue({ matches: true } as MediaQueryList);
    const { map, onCameraMove } = draw();
    await map.animateCamera({ target: SHOPS[1]!.position, zoom: 14, bearing: 0, tilt: 0 });
    expect(onCameraMove).toHaveBeenCalledTimes(1);
    expect(camera()).toEqual({ latitude: '13.7372', longitude: '100.5603', zoom: '14' });
  });

  it('lets a flight cut short by a newer one settle, and ends at the newer target', async () => {
    const { map } = draw();
    const first = map.animateCamera({ target: SHOPS[0]!.position, zoom: 12, bearing: 0, tilt: 0 });
    await vi.advanceTimersByTimeAsync(100);
    const second = map.animateCamera({ target: SHOPS[1]!.position, zoom: 12, bearing: 0, tilt: 0 });
    // No time passes after the second call, so it is that call, not the first flight's own end,
    // that must settle the first promise.
    await expect(first).resolves.toBeUndefined();
    await vi.advanceTimersByTimeAsync(700);
    await expect(second).resolves.toBeUndefined();
    expect(camera()).toEqual({ latitude: '13.7372', longitude: '100.5603', zoom: '12' });
  });

  it.each([
    ['ArrowRight', (c: ReturnType<typeof camera>) => Number(c.longitude) > BANGKOK.longitude],
    ['ArrowUp', (c: ReturnType<typeof camera>) => Number(c.latitude) > BANGKOK.latitude],
    ['+', (c: ReturnType<typeof camera>) => c.zoom === '13'],
    ['-', (c: ReturnType<typeof camera>) => c.zoom === '11'],
  ])('%s on the focused map moves it and reports one move', (name, moved) => {
    // The clock stands still here: the new camera must be on the element as soon as the key has
    // been handled.
    const { onCameraMove } = draw();
    element.focus();
    key(name);
    expect(moved(camera())).toBe(true);
    expect(onCameraMove).toHaveBeenCalledTimes(1);
  });
});

describe('zoom buttons and limits', () => {
  it('opens no further in than zoom 19, where zoom in is off and does nothing', async () => {
    // Zoom 25 lies past the limit, so the opening camera itself has to be held to MAX_ZOOM.
    const { onCameraMove } = draw({ camera: { target: BANGKOK, zoom: 25, bearing: 0, tilt: 0 } });
    expect(camera().zoom).toBe(String(MAX_ZOOM));
    const zoomIn = element.querySelector<HTMLButtonElement>('.map-zoom-in')!;
    // The button is marked through aria-disabled, so the click below still reaches it and has to
    // be ignored by the map.
    expect(zoomIn).toHaveAttribute('aria-disabled', 'true');
    zoomIn.click();
    key('+');
    // Gives a wrongly started animation time to end and report before the check.
    await vi.advanceTimersByTimeAsync(500);
    expect(onCameraMove).not.toHaveBeenCalled();

    element.querySelector<HTMLButtonElement>('.map-zoom-out')!.click();
    await vi.advanceTimersByTimeAsync(500);
    expect(camera().zoom).toBe('18');
    expect(zoomIn).toHaveAttribute('aria-disabled', 'false');
    expect(onCameraMove).toHaveBeenCalledTimes(1);
  });

  it('names its buttons and bubbles in the language given, and anew on a change', () => {
    // At zoom 5 the shops are 0.026° of longitude apart, 0.026 × 256 × 32 / 360 ≈ 0.6 px, so they
    // form one bubble whose name is checked along with the buttons.
    const { map } = draw({
      camera: { target: BANGKOK, zoom: 5, bearing: 0, tilt: 0 },
    });
    const names = () =>
      [...element.querySelectorAll('button')].map((b) => b.getAttribute('aria-label'));
    expect(names()).toEqual(expect.arrayContaining(['Zoom in', 'Zoom out', '2 stores']));
    map.setLabels({ zoomIn: 'ซูมเข้า', zoomOut: 'ซูมออก', close: 'ปิด', cluster: (n) => `${n} ร้านค้า` });
    expect(names()).toEqual(expect.arrayContaining(['ซูมเข้า', 'ซูมออก', '2 ร้านค้า']));
    // The old name must be gone, which shows that the button was renamed and not joined by a
    // second one.
    expect(names()).not.toContain('Zoom in');
  });
});

describe('pins and their information window', () => {
  it('shows the title and text as text, never as markup', () => {
    draw({
      markers: [marker('<img src=x onerror=alert(1)>', 13.83, 100.557, 'A & B\r\n<b>C</b>')],
    });
    pins()[0]!.click();
    const window = info()!;
    expect(window.querySelector('strong')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(window.querySelector('p')!.textContent).toBe('A & B\r\n<b>C</b>');
    // If the texts had gone in as markup, the title would have left an img here and the text a b.
    expect(window.querySelector('img, b')).toBeNull();
  });

  it('closes on a tap on the map, on Escape, on its close button, and moves to another pin', () => {
    draw();
    pin('Siam').click();
    expect(info()).toHaveTextContent('Siam');
    pin('Asok').click();
    // Only one window may be open: opening the second pin's removes the first's.
    expect(element.querySelectorAll('.map-info-window')).toHaveLength(1);
    expect(info()).toHaveTextContent('Asok');

    // The click's target is the map element itself, not a pin or a button, which makes it a tap on
    // the map.
    element.click();
    expect(info()).toBeNull();

    pin('Siam').click();
    const close = element.querySelector<HTMLButtonElement>('.map-info-close')!;
    expect(close).toHaveAttribute('aria-label', 'Close');
    // Focus is put inside the window first, because closing removes the element that holds it and
    // the focus then needs a new place.
    close.focus();
    key('Escape', close);
    expect(info()).toBeNull();
    // Focus goes back to the pin it came from, not to the page.
    expect(document.activeElement).toBe(pin('Siam'));

    pin('Siam').click();
    element.querySelector<HTMLButtonElement>('.map-info-close')!.click();
    expect(info()).toBeNull();
  });

  it('closes on Back while the map is shown, and leaves Back to the page above it', () => {
    /** One Back press as Ionic hands it out: the highest priority registered runs, alone. */
    const back = () => {
      // A press collects handlers afresh, so the returned count tells whether the map registered
      // one: none without an open window, before or after.
      const handlers: { priority: number; handler: (next: () => void) => unknown }[] = [];
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: {
            register: (priority: number, handler: () => void) =>
              handlers.push({ priority, handler }),
          },
        }),
      );
      // A call to `next` means the map passed the press on instead of using it.
      const next = vi.fn();
      // Sorted from the highest priority down, and only the first runs. With no handler registered
      // nothing runs and `next` stays uncalled.
      handlers.sort((a, b) => b.priority - a.priority)[0]?.handler(next);
      return { handlers: handlers.length, next };
    };
    draw();
    expect(back().handlers).toBe(0);
    pin('Siam').click();
    // Under another page the map takes up no room: that page's Back goes on.
    expect(back().next).toHaveBeenCalledTimes(1);
    expect(info()).not.toBeNull();
    // jsdom gives no boxes, so up to here the map counted as covered. This one rectangle makes it
    // count as shown, and the same press now closes the window.
    vi.spyOn(element, 'getClientRects').mockReturnValue([new DOMRect(0, 0, 390, 844)] as never);
    expect(back().next).not.toHaveBeenCalled();
    expect(info()).toBeNull();
    expect(back().handlers).toBe(0);
  });

  it('keeps the focused pin on the page across a move', () => {
    draw();
    pin('Siam').focus();
    const before = pin('Siam');
    // The key goes to the pin and bubbles up to the map, which moves under it.
    key('ArrowLeft', before);
    // toBe compares the element itself: a redraw that swapped the pin for an equal new one would
    // lose the focus.
    expect(pin('Siam')).toBe(before);
    expect(document.activeElement).toBe(before);
  });

  it('gathers near shops into a bubble that zooms in on them when tapped', async () => {
    // At zoom 9 a degree of longitude is 256 × 512 / 360 ≈ 364 px, so the twelve shops span 0.011
    // × 364 ≈ 4 px and fall into one bubble.
    const near = Array.from({ length: 12 }, (_, i) =>
      marker(`Shop ${i}`, 13.8 + i * 0.001, 100.55 + i * 0.001),
    );
    const { onCameraMove } = draw({
      markers: near,
      camera: { target: BANGKOK, zoom: 9, bearing: 0, tilt: 0 },
    });
    const bubble = element.querySelector<HTMLButtonElement>('.map-cluster')!;
    expect(pins()).toHaveLength(0);
    expect(bubble).toHaveAttribute('aria-label', '12 stores');
    expect(bubble).toHaveTextContent('12');
    bubble.click();
    await vi.advanceTimersByTimeAsync(700);
    expect(onCameraMove).toHaveBeenCalledTimes(1);
    expect(Number(camera().zoom)).toBeGreaterThan(9);
    // The tap must zoom in, but no further than 12.
    expect(Number(camera().zoom)).toBeLessThanOrEqual(12);
  });
});

// 7919 shares no factor with 10 000, so the remainders take every value from 0 to 9999 once and no
// two shops share a latitude: shop 1 lies at 13.5 + 7919 / 16 667 ≈ 13.975. The longitudes repeat
// in 100 columns.
describe('ten thousand shops', () => {
  // Shops spread evenly over the Bangkok region, 0.6 degrees a side.
  const many = Array.from({ length: 10_000 }, (_, i) =>
    marker(`Shop ${i}`, 13.5 + ((i * 7919) % 10_000) / 16_667, 100.3 + (i % 100) / 166.67),
  );

  it('puts only the shops in the view and its margin on the page', () => {
    draw({ markers: many, camera: { target: BANGKOK, zoom: 14, bearing: 0, tilt: 0 } });
    const drawn = pins();
    expect(drawn.length).toBeGreaterThan(0);
    // The limit is 500. At zoom 14 the view with its margin covers about 0.05° by 0.11° of the
    // 0.6° square, which holds roughly 150 shops.
    expect(drawn.length).toBeLessThan(many.length / 20);
    for (const p of drawn) {
      // The style offsets are pixels within the view. The limits below come to −98.5 and 488.5
      // across, −212 and 1056 down, each with 1 px to spare for rounding.
      const x = parseFloat(p.style.left);
      const y = parseFloat(p.style.top);
      // The margin is a quarter of the view on every side.
      expect(x).toBeGreaterThanOrEqual(-390 * 0.25 - 1);
      expect(x).toBeLessThanOrEqual(390 * 1.25 + 1);
      expect(y).toBeGreaterThanOrEqual(-844 * 0.25 - 1);
      expect(y).toBeLessThanOrEqual(844 * 1.25 + 1);
    }
  });

  it('shows them as a few bubbles from far away', () => {
    draw({ markers: many, camera: { target: BANGKOK, zoom: 6, bearing: 0, tilt: 0 } });
    const bubbles = [...element.querySelectorAll('.map-cluster')];
    expect(bubbles.length).toBeGreaterThan(0);
    expect(bubbles.length).toBeLessThan(10);
    // At zoom 6 the whole region is about 27 px wide and lies in view, so the counts must add up
    // to all 10 000: no shop lost, none counted twice.
    expect(bubbles.reduce((sum, b) => sum + Number(b.textContent), 0)).toBe(many.length);
  });
});

describe('tiles', () => {
  // Reads the attribute as written; the `src` property would turn '/tiles/…' into an absolute
  // address.
  const sources = () => [...element.querySelectorAll('img')].map((img) => img.getAttribute('src'));

  it('comes from the address with {z}, {x} and {y}, and none draws a plain background', () => {
    draw({ tileUrl: 'https://tiles.example/{z}/{x}/{y}.png' });
    // A view of 390 by 844 needs at least 2 columns and 4 rows of 256-pixel tiles, so 6 is a loose
    // lower bound.
    expect(sources().length).toBeGreaterThanOrEqual(6);
    expect(sources().every((s) => /^https:\/\/tiles\.example\/12\/\d+\/\d+\.png$/.test(s!))).toBe(
      true,
    );
    // The first map goes before the second is drawn into the same element, so its tiles cannot be
    // counted below.
    for (const map of maps.splice(0)) map.release();
    draw({ tileUrl: undefined });
    expect(sources()).toEqual([]);
  });

  it('repeats the world east of 180°', () => {
    draw({
      tileUrl: '/tiles/{z}/{x}/{y}.svg',
      camera: { target: { latitude: 0, longitude: 179.99 }, zoom: 3, bearing: 0, tilt: 0 },
    });
    // Zoom 3 has 2³ = 8 columns, 0 to 7. Longitude 179.99 falls in column 7, and what follows to
    // the east must be column 0 again, not 8. The equator is the lower edge of row 3.
    expect(sources()).toEqual(expect.arrayContaining(['/tiles/3/7/3.svg', '/tiles/3/0/3.svg']));
  });
});

describe('pointer gestures', () => {
  // Events dispatched by hand bring no click after pointerup as a real tap does, so the tests send
  // the click themselves where one belongs.
  const pointer = (type: string, id: number, x: number, y: number, target: Element = element) =>
    target.dispatchEvent(
      new PointerEvent(type, {
        pointerId: id,
        pointerType: 'touch',
        clientX: x,
        clientY: y,
        bubbles: true,
      }),
    );

  it('a drag moves the map, reports once at its end, and its click opens nothing', () => {
    const { onCameraMove } = draw();
    const siam = pin('Siam');
    pointer('pointerdown', 1, 200, 400, siam);
    // Ten moves of 10 px, 100 px in all, none of which may be reported before the finger lifts.
    for (let x = 210; x <= 300; x += 10) pointer('pointermove', 1, x, 400, siam);
    expect(onCameraMove).not.toHaveBeenCalled();
    pointer('pointerup', 1, 300, 400, siam);
    // The click a browser sends after the drag lands on the pin and must not open its window.
    siam.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
    expect(info()).toBeNull();
    expect(onCameraMove).toHaveBeenCalledTimes(1);
    // The map follows the finger to the right, so its centre goes west. The finger stayed at y =
    // 400, so the latitude must not drift.
    expect(Number(camera().longitude)).toBeLessThan(BANGKOK.longitude);
    expect(Number(camera().latitude)).toBeCloseTo(BANGKOK.latitude, 9);
  });

  it('after a drag the next tap on a button counts', async () => {
    draw();
    pointer('pointerdown', 1, 200, 400);
    pointer('pointermove', 1, 260, 400);
    // No click follows this drag, so whatever holds back a drag's click must not last into the
    // next press.
    pointer('pointerup', 1, 260, 400);
    const zoomIn = element.querySelector<HTMLButtonElement>('.map-zoom-in')!;
    pointer('pointerdown', 2, 370, 110, zoomIn);
    pointer('pointerup', 2, 370, 110, zoomIn);
    zoomIn.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
    await vi.advanceTimersByTimeAsync(400);
    expect(camera().zoom).toBe('13');
  });

  it('a tap that wanders less than the slop is a tap on the pin', () => {
    const { onCameraMove } = draw();
    const siam = pin('Siam');
    pointer('pointerdown', 1, 200, 400, siam);
    // The finger strays 2 px across and 1 px down, about 2.2 px, which must neither move the map
    // nor cost the pin its click.
    pointer('pointermove', 1, 202, 401, siam);
    pointer('pointerup', 1, 202, 401, siam);
    siam.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
    expect(info()).toHaveTextContent('Siam');
    expect(onCameraMove).not.toHaveBeenCalled();
  });

  it('a pinch zooms about the fingers and comes to rest on a whole zoom', async () => {
    const { onCameraMove } = draw();
    // The fingers go from 100 px apart to 220 px, a factor of 2.2. As log2(2.2) ≈ 1.14, the zoom
    // reaches about 13.1 from 12 and must settle on 13.
    pointer('pointerdown', 1, 150, 400);
    pointer('pointerdown', 2, 250, 400);
    pointer('pointermove', 1, 100, 400);
    pointer('pointermove', 2, 300, 400);
    pointer('pointermove', 2, 320, 400);
    pointer('pointerup', 1, 100, 400);
    pointer('pointerup', 2, 320, 400);
    await vi.advanceTimersByTimeAsync(400);
    expect(camera().zoom).toBe('13');
    // Two fingers lifting and the settling afterwards count as a single move.
    expect(onCameraMove).toHaveBeenCalledTimes(1);
  });

  it('a wheel turn towards the user zooms in one step', async () => {
    draw();
    // Both events belong to one turn at the middle of the view, and together they must give one
    // step: 13, not 14.
    element.dispatchEvent(new WheelEvent('wheel', { deltaY: -60, clientX: 195, clientY: 422 }));
    element.dispatchEvent(new WheelEvent('wheel', { deltaY: -60, clientX: 195, clientY: 422 }));
    await vi.advanceTimersByTimeAsync(400);
    expect(camera().zoom).toBe('13');
  });
});

describe('the map comes and goes', () => {
  it('reports its first drawing once', async () => {
    const { onFirstPaint, map } = draw();
    await vi.advanceTimersByTimeAsync(50);
    // New markers mean a new drawing, which must not be reported as the first one again.
    map.setMarkers([SHOPS[0]!]);
    await vi.advanceTimersByTimeAsync(50);
    expect(onFirstPaint).toHaveBeenCalledTimes(1);
  });

  it('on release takes away its drawing and listeners, and lets a flight under way settle', async () => {
    const { map, onCameraMove, onFirstPaint } = draw({ tileUrl: '/tiles/{z}/{x}/{y}.svg' });
    // The clock does not move between this call and release, so the flight is still at its start
    // and release itself has to settle it. The first drawing has not been reported yet and must
    // stay unreported.
    const flying = map.animateCamera({ target: SHOPS[1]!.position, zoom: 9, bearing: 0, tilt: 0 });
    // Forgets earlier reports, so the last check covers only what happens from release on.
    onCameraMove.mockClear();
    map.release();
    await expect(flying).resolves.toBeUndefined();
    expect(element.childElementCount).toBe(0);
    expect(element).not.toHaveAttribute('tabindex');
    // Release also takes back what the map had set on the element: the tabindex and the camera
    // attributes.
    expect(element.dataset['cameraZoom']).toBeUndefined();
    element.focus();
    key('+');
    element.dispatchEvent(new WheelEvent('wheel', { deltaY: -300 }));
    // Long enough for a listener or timer left behind to show itself in the two checks below.
    await vi.advanceTimersByTimeAsync(1000);
    expect(onCameraMove).not.toHaveBeenCalled();
    expect(onFirstPaint).not.toHaveBeenCalled();
  });
});
