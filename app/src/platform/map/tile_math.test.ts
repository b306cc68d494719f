/*
 * Checks the map's geometry as plain numbers, with no page or browser needed. Positions are
 * projected to world pixels and back first, and the later checks of drags, zooms and pinches build
 * on that round trip through placeAt. Most views share one phone-sized screen and one place in
 * Bangkok, with others near 180° or a pole where wrapping and edges matter. The last groups cover
 * the path of a flight and the frame that elements are positioned in between redraws.
 */
import { describe, expect, it } from 'vitest';
import type { LatLng } from '../location/port';
import {
  MAX_LATITUDE,
  MAX_ZOOM,
  MIN_ZOOM,
  flight,
  frameFor,
  framePoint,
  frameTransform,
  keyStep,
  paddedBounds,
  panBy,
  pinch,
  project,
  tileAddress,
  tilesCovering,
  unproject,
  worldSize,
  zoomAround,
  type Point,
  type View,
} from './tile_math';

/**
 * The middle of this screen is (195, 422), the point at which a view's centre appears.
 */
const PHONE = { width: 390, height: 844 };
const BANGKOK: LatLng = { latitude: 13.7455, longitude: 100.5343 };
const at = (center: LatLng, zoom: number): View => ({ center, zoom });

/**
 * Nine digits allow a difference of about half a billionth of a degree. Callers that compare
 * places across two zooms ask for seven, leaving room for rounding.
 */
function expectNear(actual: LatLng, expected: LatLng, digits = 9) {
  expect(actual.latitude).toBeCloseTo(expected.latitude, digits);
  expect(actual.longitude).toBeCloseTo(expected.longitude, digits);
}

/** The place under a screen point of a view. */
const placeAt = (view: View, point: Point) => {
  // Goes from the centre's world pixel by the point's offset from the screen's middle, then back
  // to a place. It uses none of the camera functions under test, so it can judge them.
  const center = project(view.center, view.zoom);
  return unproject(
    { x: center.x + point.x - PHONE.width / 2, y: center.y + point.y - PHONE.height / 2 },
    view.zoom,
  );
};

describe('Web Mercator in 256 px tiles', () => {
  // The world is 256 px wide at zoom 0 and doubles with each zoom. At zoom 2 it is 1024 px, and
  // longitude 90 lies three quarters of the way across, at 768.
  it.each([
    [{ latitude: 0, longitude: 0 }, 0, { x: 128, y: 128 }],
    [{ latitude: MAX_LATITUDE, longitude: -180 }, 0, { x: 0, y: 0 }],
    [{ latitude: -MAX_LATITUDE, longitude: 179.999999 }, 1, { x: 512, y: 512 }],
    [{ latitude: 0, longitude: 90 }, 2, { x: 768, y: 512 }],
    // Beyond the square world a latitude projects onto its edge.
    [{ latitude: 89.9, longitude: 0 }, 0, { x: 128, y: 0 }],
  ])('%j at zoom %d is world pixel %j', (position, zoom, point) => {
    const projected = project(position, zoom);
    expect(projected.x).toBeCloseTo(point.x, 3);
    expect(projected.y).toBeCloseTo(point.y, 3);
  });

  it.each([
    [BANGKOK, 9],
    [{ latitude: -33.8688, longitude: 151.2093 }, 19],
    [{ latitude: 64.1466, longitude: -21.9426 }, 0],
  ])('%j comes back from its pixel at zoom %d', (position, zoom) => {
    expectNear(unproject(project(position, zoom), zoom), position);
  });

  it.each([
    ['one world east', 1],
    ['two worlds west', -2],
  ])('a pixel %s is the same place', (_, worlds) => {
    // At zoom 5 one world is 8192 px wide, so adding or taking away whole worlds must change the
    // pixel but not the longitude that comes back.
    const point = project(BANGKOK, 5);
    const copy = { x: point.x + worlds * worldSize(5), y: point.y };
    expectNear(unproject(copy, 5), BANGKOK);
  });
});

describe('the tiles that cover a view', () => {
  const keys = (view: View, z: number) =>
    tilesCovering(view, PHONE, z).map((t) => `${t.z}/${t.x}/${t.y}`);

  // At 9.4 a zoom 9 tile is drawn about 338 px wide, so two columns by three rows fill the phone,
  // against two by four at zoom 9.
  it.each([
    // The whole world at zoom 1 is 2 x 2 tiles, and a phone sees all four.
    ['the world at zoom 1', at({ latitude: 0, longitude: 0 }, 1), 1, 4],
    // 390 px need two or three columns and 844 px four or five rows.
    ['Bangkok at zoom 9', at(BANGKOK, 9), 9, 8],
    // A view at zoom 9.4 draws zoom 9's tiles larger, so fewer of them.
    ['Bangkok at zoom 9.4, drawn at 9', at(BANGKOK, 9.4), 9, 6],
  ])('%s', (_, view, z, count) => {
    const tiles = keys(view, z);
    expect(tiles).toHaveLength(count);
    // A set of the same size shows that no tile is listed twice, which would put two entries under
    // one key.
    expect(new Set(tiles).size).toBe(count);
  });

  it('takes no tile beyond the poles and starts at the middle', () => {
    // At zoom 2 and latitude 80 the centre is about 115 px below the world's top edge, while the
    // phone reaches 422 px up from it, so part of the view has no tiles.
    const tiles = tilesCovering(at({ latitude: 80, longitude: 0 }, 2), PHONE, 2);
    expect(tiles.every((t) => t.y >= 0 && t.y < 4)).toBe(true);
    const first = tiles[0]!;
    const rest = tiles.slice(1);
    const centre = project({ latitude: 80, longitude: 0 }, 2);
    const distance = (t: { x: number; y: number }) =>
      Math.hypot((t.x + 0.5) * 256 - centre.x, (t.y + 0.5) * 256 - centre.y);
    expect(rest.every((t) => distance(t) >= distance(first))).toBe(true);
  });

  it('wraps the world sideways: east of 180° come the tiles of the far west', () => {
    const tiles = tilesCovering(at({ latitude: 0, longitude: 179.9 }, 3), PHONE, 3);
    // Zoom 3 has columns 0 to 7. An x of 8 or more keeps its place on the screen, while column
    // holds the wrapped number that goes into the address: 8 becomes 0.
    const across = tiles.filter((t) => t.x >= 8);
    expect(across.length).toBeGreaterThan(0);
    expect(across.every((t) => t.column === t.x - 8)).toBe(true);
    // The placeholder {z} appears twice in the template, and both must be filled in.
    expect(tileAddress('https://tiles.example/{z}/{x}/{y}.png?v={z}', across[0]!)).toBe(
      `https://tiles.example/3/${across[0]!.column}/${across[0]!.y}.png?v=3`,
    );
  });
});

describe('what the pins are chosen from: the view and its margin', () => {
  it.each([
    ['Bangkok at zoom 12', at(BANGKOK, 12), false],
    ['a view across 180°', at({ latitude: 0, longitude: 179.95 }, 12), true],
  ])('%s', (_, view, across) => {
    const [west, south, east, north] = paddedBounds(view, PHONE, 0.25);
    // A margin of a quarter on each side makes 1.5 screen widths, 585 px, or about 0.2 degrees at
    // zoom 12.
    const span = (390 * 1.5 * 360) / worldSize(12);
    expect(west > east).toBe(across);
    // Across 180° east minus west is about -359.8, and adding 360 before the remainder turns it
    // back into the true width of 0.2.
    expect((east - west + 360) % 360).toBeCloseTo(span, 6);
    expect(north).toBeGreaterThan(view.center.latitude);
    expect(south).toBeLessThan(view.center.latitude);
  });

  it('is the whole world once the view is wider than it', () => {
    // At zoom 0 the world is 256 px wide and the phone 390, so west and east would otherwise
    // overlap.
    const [west, , east] = paddedBounds(at(BANGKOK, 0), PHONE, 0.25);
    expect([west, east]).toEqual([-180, 180]);
  });
});

describe('gestures and keys move the camera', () => {
  it('a drag moves the place under the finger with it', () => {
    const view = at(BANGKOK, 12);
    const grabbed = placeAt(view, { x: 100, y: 500 });
    const moved = panBy(view, 60, -140);
    // The finger went from (100, 500) to (160, 360), exactly the pan of 60 and -140.
    expectNear(placeAt(moved, { x: 160, y: 360 }), grabbed);
  });

  it.each([
    ['in', 13],
    ['out', 10.5],
  ])('zooming %s keeps the place under the pointer', (_, zoom) => {
    const view = at(BANGKOK, 12);
    const pointer = { x: 300, y: 120 };
    const zoomed = zoomAround(view, zoom, pointer, PHONE);
    expect(zoomed.zoom).toBe(zoom);
    expectNear(placeAt(zoomed, pointer), placeAt(view, pointer), 7);
  });

  it.each([
    [MAX_ZOOM, 25, MAX_ZOOM],
    [MIN_ZOOM, -3, MIN_ZOOM],
    [12, 19.5, MAX_ZOOM],
  ])('the zoom stays within its limits: from %d asked %d gives %d', (from, asked, given) => {
    expect(zoomAround(at(BANGKOK, from), asked, { x: 0, y: 0 }, PHONE).zoom).toBe(given);
  });

  it('two fingers spread to twice their distance zoom in one step about their middle', () => {
    const view = at(BANGKOK, 10);
    const from: [Point, Point] = [
      { x: 150, y: 400 },
      { x: 250, y: 400 },
    ];
    const to: [Point, Point] = [
      { x: 110, y: 300 },
      { x: 310, y: 300 },
    ];
    // The fingers go from 100 px apart to 200, a factor of 2 and so one zoom step, while their
    // middle moves from (200, 400) to (210, 300). The place under the middle has to follow.
    const pinched = pinch(view, from, to, PHONE);
    expect(pinched.zoom).toBeCloseTo(11, 9);
    expectNear(placeAt(pinched, { x: 210, y: 300 }), placeAt(view, { x: 200, y: 400 }), 7);
  });

  it.each([
    ['ArrowLeft', { x: -80, y: 0 }, 12],
    ['ArrowRight', { x: 80, y: 0 }, 12],
    ['ArrowUp', { x: 0, y: -80 }, 12],
    ['ArrowDown', { x: 0, y: 80 }, 12],
    ['+', { x: 0, y: 0 }, 13],
    ['=', { x: 0, y: 0 }, 13],
    ['-', { x: 0, y: 0 }, 11],
  ])('%s moves the centre by %j px and ends at zoom %d', (key, shift, zoom) => {
    const view = at(BANGKOK, 12);
    const next = keyStep(view, key, PHONE)!;
    expect(next.zoom).toBe(zoom);
    // An arrow key moves the camera and not the map: the new centre is the place that was 80 px
    // from the middle in the arrow's direction.
    const middle = { x: PHONE.width / 2 + shift.x, y: PHONE.height / 2 + shift.y };
    expectNear(next.center, placeAt(view, middle), 7);
  });

  it.each(['a', 'Enter', 'Tab', ' '])('%j is left to others', (key) => {
    // Undefined is what lets the map's key handler leave the event alone, so Tab and Enter keep
    // their usual work.
    expect(keyStep(at(BANGKOK, 12), key, PHONE)).toBeUndefined();
  });

  it.each([
    ['+', MAX_ZOOM],
    ['-', MIN_ZOOM],
  ])('%s at its limit stays there', (key, limit) => {
    expect(keyStep(at(BANGKOK, limit), key, PHONE)!.zoom).toBe(limit);
  });

  it('a drag across 180° comes back into the one world', () => {
    // Dragging 400 px to the left at zoom 10 moves the centre about 0.55 degrees east, past 180 to
    // around -179.46.
    const moved = panBy(at({ latitude: 0, longitude: 179.99 }, 10), -400, 0);
    expect(moved.center.longitude).toBeGreaterThanOrEqual(-180);
    expect(moved.center.longitude).toBeLessThan(-179);
  });
});

describe('a flight', () => {
  const SILOM: LatLng = { latitude: 13.7262, longitude: 100.529 };

  it('starts where the camera is and ends exactly at the target', () => {
    const path = flight(at(BANGKOK, 9), at(SILOM, 12), PHONE);
    // Compared exactly and not nearly, since a move ends by showing the path at 1 and must leave
    // the camera on the asked zoom.
    expect(path(0)).toEqual(at(BANGKOK, 9));
    expect(path(1)).toEqual(at(SILOM, 12));
    const steps = [0.25, 0.5, 0.75].map(path);
    for (const step of steps) {
      expect(step.zoom).toBeGreaterThan(8.9);
      expect(step.zoom).toBeLessThan(12.1);
    }
  });

  it('rises over a long way and comes down at the end', () => {
    const path = flight(at(BANGKOK, 12), at({ latitude: 18.79, longitude: 98.98 }, 12), PHONE);
    // Both ends are at zoom 12, so a middle below 10 shows that the camera pulled back on the way.
    expect(path(0.5).zoom).toBeLessThan(10);
    expect(path(0.99).zoom).toBeGreaterThan(path(0.5).zoom);
  });

  it('zooms alone when the target is where the camera is', () => {
    const path = flight(at(BANGKOK, 9), at(BANGKOK, 12), PHONE);
    // With no distance to cover, the centre must hold still while the zoom climbs.
    for (const p of [0.3, 0.6, 0.9]) expectNear(path(p).center, BANGKOK, 9);
    expect(path(0.3).zoom).toBeLessThan(path(0.6).zoom);
  });

  it('takes the short way across 180°', () => {
    const path = flight(
      at({ latitude: 0, longitude: 179 }, 6),
      at({ latitude: 0, longitude: -179 }, 6),
      PHONE,
    );
    // Halfway along the short way lies 180°, and on the long way 0°. The absolute value accepts
    // either sign of 180.
    expect(Math.abs(path(0.5).center.longitude)).toBeGreaterThan(178);
  });
});

describe('the frame the page holds between redraws', () => {
  it('shows itself unmoved, and a pan as a shift by the pan', () => {
    const view = at(BANGKOK, 12);
    const frame = frameFor(view, PHONE);
    const still = frameTransform(frame, view, PHONE);
    expect(still.scale).toBe(1);
    // Up to half a pixel is allowed even at rest, so the pan is checked as a difference from this
    // first shift.
    expect(Math.abs(still.x)).toBeLessThanOrEqual(0.5);
    expect(Math.abs(still.y)).toBeLessThanOrEqual(0.5);
    const moved = frameTransform(frame, panBy(view, 30, -50), PHONE);
    expect(moved.x - still.x).toBeCloseTo(30, 6);
    expect(moved.y - still.y).toBeCloseTo(-50, 6);
  });

  it('places the centre in the middle and keeps it there while zooming about it', () => {
    const view = at(BANGKOK, 12);
    const frame = frameFor(view, PHONE);
    const point = framePoint(frame, BANGKOK);
    expect(point.x).toBeCloseTo(PHONE.width / 2, 0);
    expect(point.y).toBeCloseTo(PHONE.height / 2, 0);
    const zoomed = zoomAround(view, 13, { x: 195, y: 422 }, PHONE);
    const { x, y, scale } = frameTransform(frame, zoomed, PHONE);
    expect(scale).toBe(2);
    // Scaling a point and then adding the shift is how the layers' transform places their
    // children, so this follows a pin to where it appears on the screen.
    expect(point.x * scale + x).toBeCloseTo(PHONE.width / 2, 6);
    expect(point.y * scale + y).toBeCloseTo(PHONE.height / 2, 6);
  });

  it('draws a shop just across 180° beside the view, not a world away', () => {
    const frame = frameFor(at({ latitude: 0, longitude: 179.99 }, 12), PHONE);
    // The two longitudes are 0.02 degrees apart, about 58 px at zoom 12, so the shop belongs a
    // little to the right of the middle.
    const point = framePoint(frame, { latitude: 0, longitude: -179.99 });
    expect(point.x).toBeGreaterThan(PHONE.width / 2);
    expect(point.x).toBeLessThan(PHONE.width);
  });
});
