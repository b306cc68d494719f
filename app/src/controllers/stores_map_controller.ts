// The store locator's logic: the shop list loaded once per run, where the map opens (the
// member's position, or where it last stood), the pager page that moves the camera, and the
// search over the shops.
import {
  markersFor,
  searchEntries,
  shownShops,
  StoreSearch,
  type SearchEntry,
  type ShownShop,
  type Store,
} from '../models/stores';
import { POSITION_TIMEOUT_MS, type LatLng } from '../platform/location/port';
import type { CameraPosition, MapController, MarkerSpec } from '../platform/map/port';
import { ScreenController } from './screen_controller';
import type { ServicesPick } from './screen_services';

/** Where the map opens while the member's position is unknown. */
export const DEFAULT_POSITION: LatLng = {
  latitude: 13.830503539713778,
  longitude: 100.55774393860233,
};
/**
 * How long locating may take, the browser's or the phone's prompts included, before the map
 * opens as after a refusal. A prompt the member leaves open would otherwise hold the placeholder
 * for ever: the position read's own time-out starts only once permission is given.
 */
export const LOCATING_TIMEOUT_MS = POSITION_TIMEOUT_MS;
export const OPENING_ZOOM = 9;
export const SHOP_ZOOM = 12;

export type StoresMapDeps = ServicesPick<'settingsRepository' | 'userRepository', 'location'>;

const camera = (target: LatLng, zoom: number): CameraPosition => ({
  target,
  zoom,
  bearing: 0,
  tilt: 0,
});

export class StoresMapController extends ScreenController {
  /** The member's position once known, else the camera's last target, else the fixed point. */
  defaultPosition: LatLng = DEFAULT_POSITION;
  /** Where the map opens; while unset the screen shows the placeholder. */
  cameraTarget: LatLng | undefined;
  /** Shops with a marker and a card, in list order. */
  shops: readonly ShownShop[] = [];
  markers: readonly MarkerSpec[] = [];
  search = new StoreSearch([]);
  /** The pager's page; the search asks the pager to jump by raising `jump`. */
  page = 0;
  jump = { page: 0, serial: 0 };
  private map: MapController | undefined;
  private madeFrom: readonly Store[] | undefined;
  private unsubscribe: (() => void) | undefined;
  private started: Promise<void> | undefined;

  constructor(private readonly deps: StoresMapDeps) {
    super();
    // A list loaded earlier in this run is searchable at once.
    this.takeStores();
  }

  /** Once per screen: restores the member, then locates (the screen does not wait for it). */
  start(): Promise<void> {
    this.listen();
    this.started ??= this.deps.userRepository
      .getCurrentUser()
      .catch(() => undefined)
      .then(() => this.enableLocation());
    return this.started;
  }

  override activate(): void {
    super.activate();
    this.listen();
  }

  private listen(): void {
    this.unsubscribe ??= this.deps.settingsRepository.stores.subscribe(() => this.takeStores());
    this.takeStores();
  }

  /** Makes markers, cards and search entries from the shop list when it has changed. */
  private takeStores(): void {
    const stores = this.deps.settingsRepository.stores.value;
    if (stores === this.madeFrom) return;
    this.madeFrom = stores;
    this.shops = shownShops(stores);
    this.markers = markersFor(this.shops);
    this.search = new StoreSearch(searchEntries(this.shops));
    this.map?.setMarkers(this.markers);
    if (!this.isDisposed) this.redraw();
  }

  /**
   * Loads the shops if there are none, then settles where the map opens: the member's position
   * when the service is on, permission is not refused and the position can be read within
   * LOCATING_TIMEOUT_MS; otherwise the default position. It always ends with a camera target.
   */
  async enableLocation(): Promise<void> {
    const { settingsRepository } = this.deps;
    if (settingsRepository.stores.value.length === 0) await settingsRepository.getStores();
    this.takeStores();
    // Started before the first question to the location service, so that no prompt left
    // unanswered outlasts it. An answer after it changes nothing: by then the map is the
    // member's, and the my-location button asks again.
    const position = await withinTime(this.locate(), LOCATING_TIMEOUT_MS);
    if (position) this.defaultPosition = position;
    this.settle(position ?? this.defaultPosition);
  }

  /** The member's position, or undefined where it is refused or cannot be read. */
  private async locate(): Promise<LatLng | undefined> {
    const { location } = this.deps.device;
    try {
      const on = (await location.isServiceEnabled()) || (await location.requestService());
      if (!on) return undefined;
      const permission = await location.checkPermission();
      if (permission === 'denied' && (await location.requestPermission()) !== 'granted') {
        return undefined;
      }
      return await location.getCurrentPosition();
    } catch {
      // A position that cannot be read is no error: the map opens where it stood.
      return undefined;
    }
  }

  private settle(target: LatLng): void {
    this.cameraTarget = target;
    if (!this.isDisposed) this.redraw();
  }

  /** The map exists; it is released with the screen. */
  attachMap(map: MapController): void {
    if (this.isDisposed) {
      map.release();
      return;
    }
    this.map = map;
  }

  /** Every camera move keeps its target, so a later refusal opens the map there. */
  cameraMoved(target: LatLng): void {
    this.defaultPosition = target;
  }

  /** The pager settled on a page: the camera flies to that page's shop. */
  pageSettled(page: number): Promise<void> {
    if (page === this.page) return Promise.resolve();
    return this.showPage(page);
  }

  private showPage(page: number): Promise<void> {
    this.page = page;
    const shop = this.shops[page];
    if (!shop || !this.map) return Promise.resolve();
    return this.map.animateCamera(camera(shop.position, SHOP_ZOOM));
  }

  /** A search entry was chosen: the pager jumps to its card and the camera follows. */
  choose(entry: SearchEntry | null): Promise<void> {
    if (!entry) return Promise.resolve();
    this.jump = { page: entry.Index, serial: this.jump.serial + 1 };
    this.redraw();
    return this.showPage(entry.Index);
  }

  /** The my-location button: locate again, then fly to where that ended. */
  async myLocation(): Promise<void> {
    await this.enableLocation();
    if (this.cameraTarget && this.map) {
      await this.map.animateCamera(camera(this.cameraTarget, SHOP_ZOOM));
    }
  }

  openingCamera(): CameraPosition | undefined {
    return this.cameraTarget && camera(this.cameraTarget, OPENING_ZOOM);
  }

  override dispose(): void {
    super.dispose();
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.map?.release();
    this.map = undefined;
  }
}

/** The work's result, or undefined once `ms` have passed without one. */
function withinTime<T>(work: Promise<T>, ms: number): Promise<T | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), ms);
    const done = (result: T | undefined) => {
      clearTimeout(timer);
      resolve(result);
    };
    work.then(done, () => done(undefined));
  });
}
