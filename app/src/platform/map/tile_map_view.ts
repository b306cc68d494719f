// The app's own tile map: 256 px tiles from the configured address under the shops' pins and
// cluster bubbles, moved by drag, pinch, wheel, keys and the zoom buttons. Markers are clustered
// by Supercluster, and only the clusters and shops inside the view (plus a margin) are on the
// page, so ten thousand shops stay smooth. Between redraws a move is one transform of two layers.
import Supercluster from 'supercluster';
import { motionMs } from '../../helpers/motion';
import type { LatLng } from '../location/port';
import { PAGE_BACK_PRIORITY, onBackButton } from '../navigator/back_button';
import type { CameraPosition, MapController, MapLabels, MapViewOptions, MarkerSpec } from './port';
import {
  MAX_ZOOM,
  MIN_ZOOM,
  TILE_SIZE,
  clampZoom,
  flight,
  frameFor,
  framePoint,
  frameTransform,
  keyStep,
  paddedBounds,
  panBy,
  pinch,
  tileAddress,
  tileZoom,
  tilesCovering,
  zoomAround,
  type Frame,
  type Point,
  type Size,
  type TileSpec,
  type View,
} from './tile_math';
import './tile_map_view.css';

/**
 * Supercluster takes this as its radius option, and setMarkers hands it over each time it builds
 * an index.
 */
const CLUSTER_RADIUS_PX = 50;
// From the shop zoom (12) on every shop has its own pin.
const CLUSTER_MAX_ZOOM = 11;
/** How far beyond the view, as a share of its size, pins are kept on the page. */
const VISIBLE_MARGIN = 0.25;
/**
 * Both durations pass through motionMs before animate gets them, and a result of zero or less
 * makes animate jump straight to the end of the path.
 */
const FLIGHT_MS = 600;
const ZOOM_MS = 250;
/** How far a finger may wander in a tap before it drags the map. */
const DRAG_SLOP_PX = 4;
/** Wheel travel for one zoom step, and the pause that gathers a burst of wheel events. */
const WHEEL_PX_PER_ZOOM = 100;
const WHEEL_GATHER_MS = 40;
/** How often a long move redraws the tiles under it. */
const REFRAME_MS = 120;
/** Where an opened information window must fit: clear of the search field at the top. */
const INFO_PADDING = { top: 96, left: 16, right: 5, bottom: 5 };
/** Back closes an open window before a page's own Back; Ionic's overlays stay above it. */
const INFO_BACK_PRIORITY = PAGE_BACK_PRIORITY + 1;

/**
 * The number is a position in the markers array the index was loaded from, so it has no meaning
 * after setMarkers puts in another list.
 */
type ShopProperties = { readonly marker: number };

/**
 * A pin or bubble on the page with its place on earth, kept so that reframe can position it again
 * without asking the cluster index.
 */
interface Drawn {
  readonly element: HTMLElement;
  readonly position: LatLng;
}

/**
 * An image on the page and the tile it shows. It counts as settled after a load or an error, so
 * one failed address can't hold the backdrop of another zoom forever.
 */
interface Tile {
  readonly element: HTMLImageElement;
  readonly spec: TileSpec;
  settled: boolean;
}

/**
 * Press and pinch both keep the view they began with. Each move is worked out from that start and
 * not from the previous move, so rounding does not build up over a long gesture.
 */
type Gesture =
  | { readonly kind: 'press'; readonly from: Point; readonly start: View; dragging: boolean }
  | { readonly kind: 'pinch'; readonly from: readonly [Point, Point]; readonly start: View }
  /** One finger left after a pinch: ignored until it lifts too. */
  | { readonly kind: 'after-pinch' };

/**
 * The camera move under way. The start time stays undefined until the first frame supplies its
 * timestamp, and the frame handle is renewed on each step so that stopMotion can cancel the latest
 * one.
 */
interface Motion {
  readonly arrived: () => void;
  started: number | undefined;
  frame: number;
  readonly fallback: ReturnType<typeof setTimeout>;
}

/** The information window: texts from the back-end go in as text, never as markup. */
export function infoWindow(marker: MarkerSpec): HTMLElement {
  const box = document.createElement('div');
  box.className = 'map-info-window';
  const title = document.createElement('strong');
  title.textContent = marker.title;
  const text = document.createElement('p');
  text.textContent = marker.text;
  box.append(title, text);
  return box;
}

/**
 * Slow at both ends and quick in the middle: 0.25 gives 0.125, 0.5 gives 0.5 and 0.75 gives 0.875.
 * It returns exactly 0 and 1 at the ends, so an eased path lands on its target.
 */
const ease = (t: number): number => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/**
 * The label is what a screen reader announces, so the visible glyph is hidden from it. An empty
 * glyph adds no span, which is how pins and bubbles use this.
 */
function button(className: string, label: string, glyph: string): HTMLButtonElement {
  const element = document.createElement('button');
  element.type = 'button';
  element.className = className;
  element.setAttribute('aria-label', label);
  if (glyph) {
    const mark = document.createElement('span');
    mark.setAttribute('aria-hidden', 'true');
    mark.textContent = glyph;
    element.append(mark);
  }
  return element;
}

/**
 * Two pieces of state carry the drawing: the view is where the camera is now, and the frame is
 * what the tiles and pins on the page were last positioned against. Moves go through show, which
 * changes the view, and finish in moveEnded, which brings the frame, the markers and the reported
 * camera into line with it.
 */
class TileMapView implements MapController {
  private view: View;
  private size: Size;
  private frame: Frame;
  private readonly tileLayer = document.createElement('div');
  private readonly markerLayer = document.createElement('div');
  private readonly zoomIn: HTMLButtonElement;
  private readonly zoomOut: HTMLButtonElement;
  private readonly controls = document.createElement('div');
  /**
   * Keyed by zoom/x/y with the unwrapped x, so the same image on both sides of 180° can be on the
   * page twice under two keys.
   */
  private readonly tiles = new Map<string, Tile>();
  /**
   * Keys are "c" plus a cluster id or "p" plus a marker index, which keeps the two kinds of number
   * from colliding.
   */
  private readonly drawn = new Map<string, Drawn>();
  private index = new Supercluster<ShopProperties>();
  private markers: readonly MarkerSpec[] = [];
  private info:
    | { readonly marker: number; readonly element: HTMLElement; readonly unBack: () => void }
    | undefined;
  private motion: Motion | undefined;
  private lastReframe = 0;
  /**
   * Pointers that are down, by id. A Map keeps an entry's place when its value is replaced, so the
   * two fingers of a pinch stay in the same order from move to move.
   */
  private readonly pointers = new Map<number, Point>();
  private gesture: Gesture | undefined;
  /** A pointer's click that ends a drag or pinch is no tap. */
  private swallowClick = false;
  private wheel = { delta: 0, anchor: { x: 0, y: 0 }, timer: undefined as number | undefined };
  private readonly resize: ResizeObserver | undefined;
  private readonly firstPaint: number;
  private readonly unlisten: Array<() => void> = [];
  /**
   * Remembers whether the constructor set the inline position, so that release takes away no style
   * that was there before.
   */
  private readonly addedPosition: boolean;
  private released = false;
  private labels: MapLabels;

  constructor(
    private readonly element: HTMLElement,
    private readonly options: MapViewOptions,
  ) {
    const { labels } = options;
    this.labels = labels;
    this.view = { center: options.camera.target, zoom: clampZoom(options.camera.zoom) };
    element.classList.add('tile-map');
    // Makes the map focusable, so key presses can reach keyDown; closeInfo also falls back on
    // focusing it.
    element.tabIndex = 0;
    // Read after the class is added, so that a position from that class's styles counts. A static
    // element is made relative to become the containing block for what is absolutely positioned
    // inside it.
    this.addedPosition = getComputedStyle(element).position === 'static';
    if (this.addedPosition) element.style.position = 'relative';
    this.tileLayer.className = 'map-tiles';
    this.markerLayer.className = 'map-markers';
    this.controls.className = 'map-zoom';
    this.zoomIn = button('map-zoom-in', labels.zoomIn, '+');
    this.zoomOut = button('map-zoom-out', labels.zoomOut, '−');
    this.controls.append(this.zoomIn, this.zoomOut);
    element.append(this.tileLayer, this.markerLayer, this.controls);

    this.listen('pointerdown', (e) => this.pointerDown(e));
    this.listen('pointermove', (e) => this.pointerMove(e));
    this.listen('pointerup', (e) => this.pointerUp(e));
    this.listen('pointercancel', (e) => this.pointerUp(e));
    this.listen('click', (e) => this.clicked(e));
    this.listen('keydown', (e) => this.keyDown(e));
    // The listener must not be passive, since wheeled calls preventDefault to keep the page from
    // scrolling.
    this.listen('wheel', (e) => this.wheeled(e), { passive: false });

    // The order matters from here on: the frame needs the size, and reframe and setMarkers place
    // things by the frame.
    this.size = this.measure();
    this.frame = frameFor(this.view, this.size);
    this.resize =
      typeof ResizeObserver === 'function' ? new ResizeObserver(() => this.resized()) : undefined;
    this.resize?.observe(element);
    this.reframe();
    this.setMarkers(options.markers);
    this.writeCamera();
    // Waits for the next frame before reporting the first paint. Release cancels the request, and
    // the check covers a release that happens first.
    this.firstPaint = requestAnimationFrame(() => {
      if (!this.released) this.options.onFirstPaint?.();
    });
  }

  /**
   * Replaces the whole list. Cluster ids and marker indexes belong to the old index, so every
   * drawn element is dropped and made again, and an open window is closed while its index still
   * fits the old list.
   */
  setMarkers(markers: readonly MarkerSpec[]): void {
    if (this.released) return;
    this.closeInfo();
    this.markers = markers;
    this.index = new Supercluster<ShopProperties>({
      radius: CLUSTER_RADIUS_PX,
      maxZoom: CLUSTER_MAX_ZOOM,
    });
    this.index.load(
      markers.map((marker, i) => ({
        type: 'Feature' as const,
        properties: { marker: i },
        geometry: {
          type: 'Point' as const,
          coordinates: [marker.position.longitude, marker.position.latitude],
        },
      })),
    );
    for (const drawn of this.drawn.values()) drawn.element.remove();
    this.drawn.clear();
    this.drawMarkers();
  }

  /**
   * Rewrites the labels of what is already on the page. Bubbles carry their count in the dataset
   * and get a new text from it; pins have no count and keep the shop's title.
   */
  setLabels(labels: MapLabels): void {
    this.labels = labels;
    this.zoomIn.setAttribute('aria-label', labels.zoomIn);
    this.zoomOut.setAttribute('aria-label', labels.zoomOut);
    this.info?.element.querySelector('.map-info-close')?.setAttribute('aria-label', labels.close);
    for (const { element } of this.drawn.values()) {
      const count = element.dataset['count'];
      if (count) element.setAttribute('aria-label', labels.cluster(Number(count)));
    }
  }

  /**
   * Uses the target and the zoom; bearing and tilt are not read. The promise also resolves when
   * another move or a release cuts the flight short, so a caller can't take it as proof of
   * arrival.
   */
  animateCamera(camera: CameraPosition): Promise<void> {
    if (this.released) return Promise.resolve();
    const to: View = { center: camera.target, zoom: clampZoom(camera.zoom) };
    return this.animate(flight(this.view, to, this.size), motionMs(FLIGHT_MS));
  }

  /**
   * The released flag goes up before stopMotion, so moveEnded returns without drawing or
   * reporting, yet whoever awaits the move is still let go. The window closes without moving
   * focus, and a second call does nothing.
   */
  release(): void {
    if (this.released) return;
    this.closeInfo(false);
    this.released = true;
    this.stopMotion();
    clearTimeout(this.wheel.timer);
    cancelAnimationFrame(this.firstPaint);
    this.resize?.disconnect();
    for (const off of this.unlisten.splice(0)) off();
    this.tileLayer.remove();
    this.markerLayer.remove();
    this.controls.remove();
    this.tiles.clear();
    this.drawn.clear();
    const { element } = this;
    element.classList.remove('tile-map', 'map-dragging');
    element.removeAttribute('tabindex');
    if (this.addedPosition) element.style.removeProperty('position');
    delete element.dataset['cameraLatitude'];
    delete element.dataset['cameraLongitude'];
    delete element.dataset['cameraZoom'];
  }

  private listen<K extends keyof HTMLElementEventMap>(
    type: K,
    handler: (event: HTMLElementEventMap[K]) => void,
    options?: AddEventListenerOptions,
  ): void {
    // The same handler and options go into the matching removal, which release runs from the
    // unlisten list.
    this.element.addEventListener(type, handler, options);
    this.unlisten.push(() => this.element.removeEventListener(type, handler, options));
  }

  private measure(): Size {
    return { width: this.element.clientWidth, height: this.element.clientHeight };
  }

  private resized(): void {
    const size = this.measure();
    // An observer also reports once when it starts observing; with the size unchanged there is
    // nothing to redraw. After a real change the centre stays put, and more or fewer pins may be
    // in view.
    if (size.width === this.size.width && size.height === this.size.height) return;
    this.size = size;
    this.reframe();
    this.drawMarkers();
  }

  // Moving

  /** Follows a path to its end, then ends the move; a newer move or a drag cuts it short. */
  private animate(path: (progress: number) => View, ms: number): Promise<void> {
    // Ends the earlier move first, so its promise resolves and its resting place is reported
    // before the new one begins.
    this.stopMotion();
    return new Promise((arrived) => {
      if (ms <= 0) {
        this.show(path(1));
        this.moveEnded();
        arrived();
        return;
      }
      // Reached from the last frame or from the fallback timer, whichever comes first; it cancels
      // the other and shows the exact end of the path.
      const finish = () => {
        const motion = this.motion;
        if (!motion) return;
        this.motion = undefined;
        cancelAnimationFrame(motion.frame);
        clearTimeout(motion.fallback);
        this.show(path(1));
        this.moveEnded();
        arrived();
      };
      const step = (time: number) => {
        const motion = this.motion;
        if (!motion) return;
        // Time counts from the first frame and not from the call, so a late first frame skips
        // nothing. With 600 ms and a first frame at 1000, the frame at 1300 has progress 0.5.
        motion.started ??= time;
        const progress = Math.min(1, (time - motion.started) / ms);
        if (progress >= 1) {
          finish();
          return;
        }
        this.show(path(progress));
        motion.frame = requestAnimationFrame(step);
      };
      // A page in the background draws no frames: the timer then brings the move to its end.
      this.motion = {
        arrived,
        started: undefined,
        frame: requestAnimationFrame(step),
        fallback: setTimeout(finish, ms + 1000),
      };
    });
  }

  /** Ends a move under way where it stands; whoever waits for it is let go. */
  private stopMotion(): void {
    const motion = this.motion;
    if (!motion) return;
    // Cleared before moveEnded runs the owner's callback: if that callback starts a flight, its
    // own stopMotion finds nothing left to stop.
    this.motion = undefined;
    cancelAnimationFrame(motion.frame);
    clearTimeout(motion.fallback);
    this.moveEnded();
    motion.arrived();
  }

  /** The view at a point of a move: the layers' transform, and fresh tiles now and then. */
  private show(view: View): void {
    this.view = view;
    const now = performance.now();
    // The shift tells how far the view has left the frame. On a map 390 px wide, more than 195 px
    // sideways counts as drifted, as does a change of tile zoom. Pins are not chosen again here
    // but in moveEnded, so until then the margin has to cover the move.
    const shift = frameTransform(this.frame, view, this.size);
    const drifted =
      tileZoom(view.zoom) !== tileZoom(this.frame.zoom) ||
      Math.abs(shift.x) > this.size.width / 2 ||
      Math.abs(shift.y) > this.size.height / 2;
    // Without the time limit a fast drag could lay out all tiles again on each event. A drifted
    // view that comes too soon just moves the layers, and a later call or moveEnded catches up.
    if (drifted && now - this.lastReframe >= REFRAME_MS) {
      this.lastReframe = now;
      this.reframe();
    } else {
      this.placeLayers();
    }
  }

  /** A move has ended: everything drawn afresh for where the camera stands, and reported. */
  private moveEnded(): void {
    // Release stops a running move, which comes through here; by then the map must neither redraw
    // nor call its owner.
    if (this.released) return;
    this.reframe();
    this.drawMarkers();
    this.writeCamera();
    this.options.onCameraMove(this.view.center);
  }

  // Drawing

  private reframe(): void {
    // The new frame must be in place before anything is positioned, because tiles, pins and the
    // window all take their coordinates from it. The layers' transform follows last, so positions
    // and transform change together before the browser paints.
    this.frame = frameFor(this.view, this.size);
    this.drawTiles();
    for (const drawn of this.drawn.values()) this.place(drawn.element, drawn.position);
    if (this.info) {
      const marker = this.markers[this.info.marker];
      if (marker) this.place(this.info.element, marker.position);
    }
    this.placeLayers();
    this.updateControls();
  }

  private placeLayers(): void {
    const { x, y, scale } = frameTransform(this.frame, this.view, this.size);
    // Unscaled layers are moved by whole pixels, which keeps tile images from being blurred
    // between pixels. While zooming, the exact fractions are kept.
    const transform =
      scale === 1
        ? `translate(${Math.round(x)}px, ${Math.round(y)}px)`
        : `translate(${x}px, ${y}px) scale(${scale})`;
    this.tileLayer.style.transform = transform;
    this.markerLayer.style.transform = transform;
    // The inverse of the layer's scale, for styles to cancel it with: at scale 2 it is 0.5, which
    // would keep a pin its normal size.
    this.markerLayer.style.setProperty('--map-pin-scale', String(1 / scale));
  }

  private place(element: HTMLElement, position: LatLng): void {
    const point = framePoint(this.frame, position);
    element.style.left = `${point.x}px`;
    element.style.top = `${point.y}px`;
  }

  private drawTiles(): void {
    const template = this.options.tileUrl;
    // With no tile address the map still works, showing markers without any background.
    if (!template) return;
    const z = tileZoom(this.frame.zoom);
    const view: View = { center: this.view.center, zoom: this.frame.zoom };
    const needed = new Set<string>();
    for (const spec of tilesCovering(view, this.size, z)) {
      const key = `${spec.z}/${spec.x}/${spec.y}`;
      needed.add(key);
      if (!this.tiles.has(key)) this.addTile(key, spec, template);
    }
    // Drops tiles of the current zoom that have left the view. Those of other zooms are left to
    // pruneTiles, which must run after the new tiles are added, as these decide whether a backdrop
    // is still needed.
    for (const [key, tile] of this.tiles) {
      if (tile.spec.z === z && !needed.has(key)) this.removeTile(key);
    }
    this.pruneTiles();
    // Tiles that stay are positioned again too, since their old coordinates belonged to the
    // previous frame.
    for (const tile of this.tiles.values()) this.placeTile(tile);
  }

  private addTile(key: string, spec: TileSpec, template: string): void {
    const element = document.createElement('img');
    element.className = 'map-tile';
    element.alt = '';
    element.draggable = false;
    element.decoding = 'async';
    const tile: Tile = { element, spec, settled: false };
    const settle = (loaded: boolean) => {
      tile.settled = true;
      if (loaded) element.classList.add('map-tile-loaded');
      // A tile may have been removed, and its key taken by a new image, before this event arrives;
      // then it must not trigger pruning.
      if (this.tiles.get(key) === tile) this.pruneTiles();
    };
    element.addEventListener('load', () => settle(true), { once: true });
    element.addEventListener('error', () => settle(false), { once: true });
    // The address is set after the listeners, so that neither load nor error can be missed.
    element.src = tileAddress(template, spec);
    this.tiles.set(key, tile);
    this.tileLayer.append(element);
  }

  private removeTile(key: string): void {
    this.tiles.get(key)?.element.remove();
    this.tiles.delete(key);
  }

  /** Tiles of other zooms stay under the current ones until these have all come in. */
  private pruneTiles(): void {
    const z = tileZoom(this.frame.zoom);
    const current = [...this.tiles.values()].filter((tile) => tile.spec.z === z);
    // With no tile at the current zoom this is true as well, and every other level is then
    // removed.
    const complete = current.every((tile) => tile.settled);
    const others = new Set([...this.tiles.values()].map((t) => t.spec.z).filter((n) => n !== z));
    // Only the level drawn last is kept as a backdrop.
    const backdrop = complete ? undefined : this.backdropZoom(others);
    for (const [key, tile] of this.tiles) {
      if (tile.spec.z !== z && tile.spec.z !== backdrop) this.removeTile(key);
    }
  }

  /**
   * Picks the level nearest to the current zoom: for zoom 10 with levels 8 and 11 left, it is 11.
   * On a tie the level met first stays, and with no levels the result is undefined.
   */
  private backdropZoom(levels: Set<number>): number | undefined {
    const z = tileZoom(this.frame.zoom);
    let best: number | undefined;
    for (const level of levels) {
      if (best === undefined || Math.abs(level - z) < Math.abs(best - z)) best = level;
    }
    return best;
  }

  private placeTile(tile: Tile): void {
    const { spec, element } = tile;
    // A tile's side at the frame's zoom: zoom 9 tiles in a frame at 9.4 are about 338 px wide, and
    // a zoom 8 backdrop in a frame at 9 is 512 px. Multiplying x and y by it gives world pixels,
    // from which the frame's origin is taken.
    const side = TILE_SIZE * 2 ** (this.frame.zoom - spec.z);
    element.style.left = `${spec.x * side - this.frame.origin.x}px`;
    element.style.top = `${spec.y * side - this.frame.origin.y}px`;
    element.style.width = `${side}px`;
    element.style.height = `${side}px`;
    element.style.zIndex = spec.z === tileZoom(this.frame.zoom) ? '1' : '0';
  }

  /** The clusters and pins within the view and its margin, reusing what is already there. */
  private drawMarkers(): void {
    // The index works in whole zooms, so 11.4 shows the clusters of 11, while 11.5 rounds to 12
    // and shows single pins.
    const zoom = Math.round(this.view.zoom);
    const features = this.index.getClusters(
      paddedBounds(this.view, this.size, VISIBLE_MARGIN),
      zoom,
    );
    const kept = new Set<string>();
    for (const feature of features) {
      const [longitude, latitude] = feature.geometry.coordinates as [number, number];
      const props = feature.properties;
      const cluster = 'cluster' in props && props.cluster ? props : undefined;
      const key = cluster ? `c${cluster.cluster_id}` : `p${(props as ShopProperties).marker}`;
      kept.add(key);
      let drawn = this.drawn.get(key);
      if (!drawn) {
        const element = cluster
          ? this.clusterBubble(cluster.cluster_id, cluster.point_count)
          : this.pin((props as ShopProperties).marker);
        // No marker stands behind this index, so there is nothing to draw.
        if (!element) continue;
        drawn = { element, position: { latitude, longitude } };
        this.drawn.set(key, drawn);
        this.markerLayer.append(element);
      }
      this.place(drawn.element, drawn.position);
      // Southern pins stand in front of northern ones.
      drawn.element.style.zIndex = String(Math.round(framePoint(this.frame, drawn.position).y));
    }
    // Whatever the query did not return has left the margin, or has merged into or split out of a
    // cluster at this zoom.
    for (const [key, drawn] of this.drawn) {
      if (kept.has(key)) continue;
      drawn.element.remove();
      this.drawn.delete(key);
    }
    // A window can't outlive its pin: it closes when the pin joins a cluster or moves out beyond
    // the margin.
    if (this.info && !this.drawn.has(`p${this.info.marker}`)) this.closeInfo();
  }

  private pin(index: number): HTMLElement | undefined {
    const marker = this.markers[index];
    if (!marker) return undefined;
    const element = button('map-pin', marker.title, '');
    element.dataset['marker'] = String(index);
    return element;
  }

  private clusterBubble(id: number, count: number): HTMLElement {
    // The bubble grows with its count: 99 shops give 36 px, 100 give 44 and 1000 give 52. The
    // negative margins of half that size centre it on its point.
    const size = count < 100 ? 36 : count < 1000 ? 44 : 52;
    const element = button('map-cluster', this.labels.cluster(count), '');
    const label = document.createElement('span');
    label.setAttribute('aria-hidden', 'true');
    label.textContent = String(count);
    element.append(label);
    element.dataset['cluster'] = String(id);
    element.dataset['count'] = String(count);
    element.style.width = `${size}px`;
    element.style.height = `${size}px`;
    element.style.margin = `${-size / 2}px 0 0 ${-size / 2}px`;
    return element;
  }

  private updateControls(): void {
    // Uses aria-disabled and not disabled, so the button keeps its focus at the limit. A click
    // there ends in zoomTo, where the clamped target equals the current zoom and nothing happens.
    this.zoomIn.setAttribute('aria-disabled', String(this.view.zoom >= MAX_ZOOM));
    this.zoomOut.setAttribute('aria-disabled', String(this.view.zoom <= MIN_ZOOM));
  }

  /** The camera on the element, for whoever checks where the map stands. */
  private writeCamera(): void {
    const { dataset } = this.element;
    // Written at the start and at the end of a move, so during a flight or drag these still hold
    // the last resting place.
    dataset['cameraLatitude'] = String(this.view.center.latitude);
    dataset['cameraLongitude'] = String(this.view.center.longitude);
    dataset['cameraZoom'] = String(this.view.zoom);
  }

  // The information window

  private openInfo(index: number): void {
    this.closeInfo();
    const marker = this.markers[index];
    if (!marker) return;
    const anchor = document.createElement('div');
    anchor.className = 'map-info';
    const box = document.createElement('div');
    box.className = 'map-info-box';
    // The window is a child of the marker layer, so it travels with its pin during a move.
    box.append(button('map-info-close', this.labels.close, '×'), infoWindow(marker));
    anchor.append(box);
    const unBack = onBackButton(document, INFO_BACK_PRIORITY, (next) => {
      // A map under another page leaves Back to that page.
      if (this.element.getClientRects().length === 0) next();
      else this.closeInfo();
    });
    this.info = { marker: index, element: anchor, unBack };
    this.place(anchor, marker.position);
    // It has to be on the page before bringIntoView, which measures its box.
    this.markerLayer.append(anchor);
    this.bringIntoView(box);
  }

  private closeInfo(refocus = true): void {
    const info = this.info;
    if (!info) return;
    this.info = undefined;
    info.unBack();
    // Asked before the element is removed, because removal takes the focus away from whatever was
    // inside. Focus then returns to the pin, or to the map if the pin is gone.
    const hadFocus = refocus && info.element.contains(document.activeElement);
    info.element.remove();
    if (hadFocus) (this.drawn.get(`p${info.marker}`)?.element ?? this.element).focus();
  }

  /** Moves the map so that an opened window fits below the search field. */
  private bringIntoView(box: HTMLElement): void {
    const map = this.element.getBoundingClientRect();
    const rect = box.getBoundingClientRect();
    // A map or window without width is not laid out, so there is nothing to measure.
    if (map.width === 0 || rect.width === 0) return;
    // How far to move a span into its limits. With limits 96 to 800, a box from 40 to 300 moves by
    // 56. One from 100 to 900 is too tall and moves by -4 and not -100, so its top, with the close
    // button and title, stays in sight.
    const shift = (low: number, high: number, from: number, to: number) =>
      from < low ? low - from : to > high ? Math.max(high - to, low - from) : 0;
    const dx = shift(
      map.left + INFO_PADDING.left,
      map.right - INFO_PADDING.right,
      rect.left,
      rect.right,
    );
    const dy = shift(
      map.top + INFO_PADDING.top,
      map.bottom - INFO_PADDING.bottom,
      rect.top,
      rect.bottom,
    );
    if (dx === 0 && dy === 0) return;
    const start = this.view;
    void this.animate((p) => panBy(start, dx * ease(p), dy * ease(p)), motionMs(ZOOM_MS));
  }

  // Input

  private local(event: { clientX: number; clientY: number }): Point {
    const box = this.element.getBoundingClientRect();
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  }

  private zoomTo(zoom: number, anchor: Point): void {
    const target = clampZoom(zoom);
    const start = this.view;
    // Returns before animate, so a zoom that changes nothing is not reported as a camera move.
    if (target === start.zoom) return;
    void this.animate(
      (p) => zoomAround(start, start.zoom + (target - start.zoom) * ease(p), anchor, this.size),
      motionMs(ZOOM_MS),
    );
  }

  private middle(): Point {
    return { x: this.size.width / 2, y: this.size.height / 2 };
  }

  private clicked(event: MouseEvent): void {
    // Keyboard clicks (detail 0) never follow a drag.
    if (this.swallowClick && event.detail > 0) {
      // The flag is spent on one click; the next is taken as a tap again.
      this.swallowClick = false;
      return;
    }
    // One listener serves all buttons. The nearest matching ancestor wins, so the close button is
    // found before the window around it. A click elsewhere in the window matches .map-info and
    // does nothing, while one on the bare map closes the window.
    const target = event.target instanceof Element ? event.target : null;
    const hit = target?.closest<HTMLElement>(
      '.map-pin, .map-cluster, .map-info-close, .map-info, .map-zoom-in, .map-zoom-out',
    );
    if (!hit) {
      this.closeInfo();
      return;
    }
    if (hit.classList.contains('map-pin')) {
      const index = Number(hit.dataset['marker']);
      if (this.info?.marker === index) this.closeInfo();
      else this.openInfo(index);
    } else if (hit.classList.contains('map-cluster')) {
      this.expandCluster(Number(hit.dataset['cluster']));
    } else if (hit.classList.contains('map-info-close')) {
      this.closeInfo();
    } else if (hit.classList.contains('map-zoom-in')) {
      // Rounds first, so a view between steps lands on a whole zoom: from 12.4 the button leads to
      // 13.
      this.zoomTo(Math.round(this.view.zoom) + 1, this.middle());
    } else if (hit.classList.contains('map-zoom-out')) {
      this.zoomTo(Math.round(this.view.zoom) - 1, this.middle());
    }
  }

  private expandCluster(id: number): void {
    const drawn = this.drawn.get(`c${id}`);
    // An id whose bubble is no longer drawn may be unknown to the index, so it is not asked about.
    // The zoom stops at 12, where no clusters are left to open.
    if (!drawn) return;
    const zoom = Math.min(this.index.getClusterExpansionZoom(id), CLUSTER_MAX_ZOOM + 1);
    void this.animateCamera({ target: drawn.position, zoom, bearing: 0, tilt: 0 });
  }

  private keyDown(event: KeyboardEvent): void {
    // Combinations with these keys are left to the browser and the system.
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    if (event.key === 'Escape') {
      // With no window open, Escape passes on to whoever else listens for it; otherwise it is used
      // up here.
      if (!this.info) return;
      this.closeInfo();
      event.preventDefault();
      event.stopPropagation();
      return;
    }
    const next = keyStep(this.view, event.key, this.size);
    if (!next) return;
    event.preventDefault();
    // Zoom in at the limit, say: nothing moves, so nothing is reported.
    if (next === this.view) return;
    // A key step is not animated, so a held key can't queue up flights; it stops any move, shows
    // the result and reports it.
    this.stopMotion();
    this.show(next);
    this.moveEnded();
  }

  private wheeled(event: WheelEvent): void {
    event.preventDefault();
    // Browsers report wheel travel in pixels, lines or pages. A line counts as 40 px and a page as
    // the map's height.
    const unit = event.deltaMode === 1 ? 40 : event.deltaMode === 2 ? this.size.height : 1;
    this.wheel.delta += event.deltaY * unit;
    this.wheel.anchor = this.local(event);
    // The timer starts with the first event of a burst and is not restarted by later ones, so
    // steady scrolling still zooms every so often. A total of 240 gives 2 steps, 10 gives 1 and
    // 1000 is held to 4; positive travel zooms out.
    this.wheel.timer ??= window.setTimeout(() => {
      const { delta, anchor } = this.wheel;
      this.wheel = { delta: 0, anchor, timer: undefined };
      if (delta === 0) return;
      const steps = Math.min(4, Math.max(1, Math.round(Math.abs(delta) / WHEEL_PX_PER_ZOOM)));
      this.zoomTo(Math.round(this.view.zoom) - Math.sign(delta) * steps, anchor);
    }, WHEEL_GATHER_MS);
  }

  private pointerDown(event: PointerEvent): void {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    // A new press: the click of a drag before it is long gone.
    if (this.pointers.size === 0) this.swallowClick = false;
    const target = event.target instanceof Element ? event.target : null;
    // Presses on the zoom buttons or the window are not tracked, so they can't begin a drag.
    if (target?.closest('.map-zoom, .map-info')) return;
    const point = this.local(event);
    this.pointers.set(event.pointerId, point);
    if (this.pointers.size === 1) {
      this.gesture = { kind: 'press', from: point, start: this.view, dragging: false };
    } else if (this.pointers.size === 2) {
      const [a, b] = [...this.pointers.values()] as [Point, Point];
      this.stopMotion();
      this.gesture = { kind: 'pinch', from: [a, b], start: this.view };
      this.swallowClick = true;
      for (const id of this.pointers.keys()) this.capture(id);
    }
  }

  private pointerMove(event: PointerEvent): void {
    if (!this.pointers.has(event.pointerId)) return;
    const point = this.local(event);
    this.pointers.set(event.pointerId, point);
    const gesture = this.gesture;
    if (gesture?.kind === 'press') {
      const dx = point.x - gesture.from.x;
      const dy = point.y - gesture.from.y;
      if (!gesture.dragging) {
        // A wander of 3 by 2 px is about 3.6 and still a tap; 3 by 3 is about 4.2 and starts the
        // drag.
        if (Math.hypot(dx, dy) < DRAG_SLOP_PX) return;
        gesture.dragging = true;
        this.stopMotion();
        this.swallowClick = true;
        // Captured now and not at the press, because capture sends the pointer's later events to
        // the map element and a plain tap has to reach its pin.
        this.capture(event.pointerId);
        this.element.classList.add('map-dragging');
      }
      this.show(panBy(gesture.start, dx, dy));
    } else if (gesture?.kind === 'pinch' && this.pointers.size === 2) {
      const [a, b] = [...this.pointers.values()] as [Point, Point];
      this.show(pinch(gesture.start, gesture.from, [a, b], this.size));
    }
  }

  private pointerUp(event: PointerEvent): void {
    if (!this.pointers.has(event.pointerId)) return;
    // Read before the pointer is deleted, as the fingers' middle needs both of them. Cancelled
    // pointers come through here too.
    const [a, b] = [...this.pointers.values()] as [Point, Point?];
    this.pointers.delete(event.pointerId);
    const gesture = this.gesture;
    if (gesture?.kind === 'pinch') {
      // The zoom comes to rest on a whole step, about the fingers' middle.
      this.gesture = this.pointers.size > 0 ? { kind: 'after-pinch' } : undefined;
      const anchor = b ? { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 } : a;
      const zoom = Math.round(this.view.zoom);
      // On a whole zoom already, zoomTo would return without a report, so the end of the pinch is
      // reported here.
      if (zoom === this.view.zoom) this.moveEnded();
      else this.zoomTo(zoom, anchor);
      return;
    }
    if (this.pointers.size > 0) return;
    this.gesture = undefined;
    this.element.classList.remove('map-dragging');
    // A tap moved nothing, so it is left to the click handler and reports no camera move.
    if (gesture?.kind === 'press' && gesture.dragging) this.moveEnded();
  }

  private capture(pointerId: number): void {
    try {
      this.element.setPointerCapture(pointerId);
    } catch {
      // A pointer that has already gone cannot be captured; its up event ends the gesture.
    }
  }
}

/**
 * Callers get the map as a MapController and must call its release when done, as that takes away
 * the listeners, timers and layers.
 */
export function createTileMapView(element: HTMLElement, options: MapViewOptions): MapController {
  return new TileMapView(element, options);
}
