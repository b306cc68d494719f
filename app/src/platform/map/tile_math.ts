// The tile map's geometry, free of the page: Web Mercator in 256 px tiles, the world repeated
// sideways, which tiles and which shops a view needs, and how gestures and flights move the camera.
import { latLng, type LatLng } from '../location/port';

export const TILE_SIZE = 256;
export const MIN_ZOOM = 0;
export const MAX_ZOOM = 19;
/** Where Web Mercator's square world ends, north and south. */
export const MAX_LATITUDE = 85.0511287798066;

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** Where the view stands: its centre and its zoom, which may be fractional while it moves. */
export interface View {
  readonly center: LatLng;
  readonly zoom: number;
}

export const worldSize = (zoom: number): number => TILE_SIZE * 2 ** zoom;

export const clampZoom = (zoom: number): number => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));

const clampLatitude = (latitude: number): number =>
  Math.min(MAX_LATITUDE, Math.max(-MAX_LATITUDE, latitude));

/** The point in world pixels at a zoom, x eastwards from 180° W, y southwards from the top. */
export function project(position: LatLng, zoom: number): Point {
  const size = worldSize(zoom);
  const sin = Math.sin((clampLatitude(position.latitude) * Math.PI) / 180);
  return {
    x: ((position.longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

/** The place at a world pixel; any x is brought back into the one world. */
export function unproject(point: Point, zoom: number): LatLng {
  const size = worldSize(zoom);
  const longitude = (point.x / size) * 360 - 180;
  const latitude = (Math.atan(Math.sinh(Math.PI * (1 - (2 * point.y) / size))) * 180) / Math.PI;
  return latLng(clampLatitude(latitude), longitude);
}

/** The copy of x, one world apart from the others, that lies nearest to the reference. */
export const nearestCopy = (x: number, reference: number, world: number): number =>
  x + Math.round((reference - x) / world) * world;

const view = (center: LatLng, zoom: number): View => ({
  center: latLng(clampLatitude(center.latitude), center.longitude),
  zoom,
});

/** The view's top left corner in world pixels at its own zoom. */
export function topLeft(at: View, size: Size): Point {
  const center = project(at.center, at.zoom);
  return { x: center.x - size.width / 2, y: center.y - size.height / 2 };
}

/** The content dragged by (dx, dy) screen pixels. */
export function panBy(at: View, dx: number, dy: number): View {
  const center = project(at.center, at.zoom);
  return view(unproject({ x: center.x - dx, y: center.y - dy }, at.zoom), at.zoom);
}

/** Zoomed to `zoom` with the place under the screen point `anchor` staying under it. */
export function zoomAround(at: View, zoom: number, anchor: Point, size: Size): View {
  const next = clampZoom(zoom);
  if (next === at.zoom) return at;
  const offset = { x: anchor.x - size.width / 2, y: anchor.y - size.height / 2 };
  const center = project(at.center, at.zoom);
  const held = unproject({ x: center.x + offset.x, y: center.y + offset.y }, at.zoom);
  const heldThen = project(held, next);
  const centerThen = project(at.center, next);
  // The held place's copy nearest the centre, so that zooming near 180° keeps its side.
  const x = nearestCopy(heldThen.x, centerThen.x + offset.x, worldSize(next));
  return view(unproject({ x: x - offset.x, y: heldThen.y - offset.y }, next), next);
}

/** Two fingers moved from `from` to `to`: the place under their middle follows it, and the
 * zoom follows their distance. */
export function pinch(
  start: View,
  from: readonly [Point, Point],
  to: readonly [Point, Point],
  size: Size,
): View {
  const middle = (p: readonly [Point, Point]) => ({
    x: (p[0].x + p[1].x) / 2,
    y: (p[0].y + p[1].y) / 2,
  });
  const spread = (p: readonly [Point, Point]) => Math.hypot(p[0].x - p[1].x, p[0].y - p[1].y);
  const a = middle(from);
  const b = middle(to);
  const zoom = start.zoom + Math.log2(Math.max(spread(to), 1) / Math.max(spread(from), 1));
  return panBy(zoomAround(start, zoom, a, size), b.x - a.x, b.y - a.y);
}

export const KEY_PAN_PX = 80;

/** What a key does to the view when the map has focus; undefined for other keys. */
export function keyStep(at: View, key: string, size: Size): View | undefined {
  const center = { x: size.width / 2, y: size.height / 2 };
  switch (key) {
    case 'ArrowLeft':
      return panBy(at, KEY_PAN_PX, 0);
    case 'ArrowRight':
      return panBy(at, -KEY_PAN_PX, 0);
    case 'ArrowUp':
      return panBy(at, 0, KEY_PAN_PX);
    case 'ArrowDown':
      return panBy(at, 0, -KEY_PAN_PX);
    case '+':
    case '=':
      return zoomAround(at, Math.round(at.zoom) + 1, center, size);
    case '-':
    case '_':
      return zoomAround(at, Math.round(at.zoom) - 1, center, size);
    default:
      return undefined;
  }
}

/** The zoom the tiles are drawn at for a view's zoom. */
export const tileZoom = (zoom: number): number => clampZoom(Math.round(zoom));

export interface TileSpec {
  readonly z: number;
  /** Counted on from the world drawn at x = 0, so that the copies to either side differ. */
  readonly x: number;
  readonly y: number;
  /** The tile's column within the one world, for its address. */
  readonly column: number;
}

/** The tiles at zoom z that cover a view, nearest the view's centre first. */
export function tilesCovering(at: View, size: Size, z: number): TileSpec[] {
  const scale = 2 ** (at.zoom - z);
  const corner = topLeft(at, size);
  const side = TILE_SIZE * scale;
  const count = 2 ** z;
  const first = { x: Math.floor(corner.x / side), y: Math.floor(corner.y / side) };
  const last = {
    x: Math.floor((corner.x + size.width - 1e-9) / side),
    y: Math.floor((corner.y + size.height - 1e-9) / side),
  };
  const middle = { x: (first.x + last.x) / 2, y: (first.y + last.y) / 2 };
  const tiles: TileSpec[] = [];
  for (let y = Math.max(0, first.y); y <= Math.min(count - 1, last.y); y++) {
    for (let x = first.x; x <= last.x; x++) {
      tiles.push({ z, x, y, column: ((x % count) + count) % count });
    }
  }
  const distance = (t: TileSpec) => (t.x - middle.x) ** 2 + (t.y - middle.y) ** 2;
  return tiles.sort((a, b) => distance(a) - distance(b));
}

/** A tile's address from the template's {z}, {x} and {y}. */
export const tileAddress = (template: string, tile: TileSpec): string =>
  template
    .replaceAll('{z}', String(tile.z))
    .replaceAll('{x}', String(tile.column))
    .replaceAll('{y}', String(tile.y));

/** West, south, east and north of the view grown by `margin` of its size on every side, as the
 * clustering index takes them: west may lie east of east across 180°, the whole world when wide. */
export function paddedBounds(
  at: View,
  size: Size,
  margin: number,
): [number, number, number, number] {
  const corner = topLeft(at, size);
  const dx = size.width * margin;
  const dy = size.height * margin;
  const west = unproject({ x: corner.x - dx, y: corner.y }, at.zoom).longitude;
  const north = unproject({ x: corner.x, y: corner.y - dy }, at.zoom).latitude;
  const south = unproject({ x: corner.x, y: corner.y + size.height + dy }, at.zoom).latitude;
  const widthDegrees = ((size.width + 2 * dx) / worldSize(at.zoom)) * 360;
  if (widthDegrees >= 360) return [-180, south, 180, north];
  const east = west + widthDegrees;
  return [west, south, east >= 180 ? east - 360 : east, north];
}

/**
 * A smooth flight from one view to another that rises as far as the distance asks and comes down
 * at the end (van Wijk and Nuij's optimal path); `at(0)` is the start and `at(1)` the target
 * exactly. The short way round the world is taken.
 */
export function flight(from: View, to: View, size: Size): (progress: number) => View {
  const rho = 1.42;
  const rho2 = rho * rho;
  const start = project(from.center, from.zoom);
  const endRaw = project(to.center, from.zoom);
  const end = { x: nearestCopy(endRaw.x, start.x, worldSize(from.zoom)), y: endRaw.y };
  const w0 = Math.max(size.width, size.height, 1);
  const w1 = w0 * 2 ** (from.zoom - to.zoom);
  // A flight with no way to go is a zoom alone; one pixel keeps the formulas finite.
  const u1 = Math.max(Math.hypot(end.x - start.x, end.y - start.y), 1);
  const r = (i: 0 | 1) => {
    const b =
      (w1 * w1 - w0 * w0 + (i === 0 ? 1 : -1) * rho2 * rho2 * u1 * u1) /
      (2 * (i === 0 ? w0 : w1) * rho2 * u1);
    return -Math.asinh(b);
  };
  const r0 = r(0);
  const length = (r(1) - r0) / rho;
  const width = (s: number) => (w0 * Math.cosh(r0)) / Math.cosh(r0 + rho * s);
  const travelled = (s: number) =>
    (w0 * (Math.cosh(r0) * Math.tanh(r0 + rho * s) - Math.sinh(r0))) / rho2 / u1;
  return (progress) => {
    if (progress >= 1) return view(to.center, to.zoom);
    if (progress <= 0) return view(from.center, from.zoom);
    const s = (1 - (1 - progress) ** 1.5) * length;
    const share = travelled(s);
    const center = unproject(
      { x: start.x + (end.x - start.x) * share, y: start.y + (end.y - start.y) * share },
      from.zoom,
    );
    return view(center, from.zoom + Math.log2(w0 / width(s)));
  };
}

/**
 * The layout the page holds between redraws: every tile and pin placed once in pixels of the
 * frame's zoom from its top left corner, so that a move in between is one transform.
 */
export interface Frame {
  readonly zoom: number;
  readonly origin: Point;
  readonly size: Size;
}

export function frameFor(at: View, size: Size): Frame {
  const corner = topLeft(at, size);
  return { zoom: at.zoom, origin: { x: Math.round(corner.x), y: Math.round(corner.y) }, size };
}

/** A place in the frame's pixels, on the world's copy nearest the frame's middle. */
export function framePoint(frame: Frame, position: LatLng): Point {
  const point = project(position, frame.zoom);
  const middle = frame.origin.x + frame.size.width / 2;
  return {
    x: nearestCopy(point.x, middle, worldSize(frame.zoom)) - frame.origin.x,
    y: point.y - frame.origin.y,
  };
}

/** The transform (scale about the top left, then shift) that shows the frame at the view. */
export function frameTransform(frame: Frame, at: View, size: Size): Point & { scale: number } {
  const scale = 2 ** (at.zoom - frame.zoom);
  const corner = topLeft(at, size);
  const x = nearestCopy(corner.x, frame.origin.x * scale, worldSize(at.zoom));
  return { x: frame.origin.x * scale - x, y: frame.origin.y * scale - corner.y, scale };
}
