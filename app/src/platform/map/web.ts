// The app's own tile map, loaded on first use so that the map code travels only with the stores
// screen. Phones use the same adapter inside their web view.
import { MapUnavailableError, type MapController, type MapPort, type MapViewOptions } from './port';

export class WebMap implements MapPort {
  async create(element: HTMLElement, options: MapViewOptions): Promise<MapController> {
    let view: typeof import('./tile_map_view');
    try {
      view = await import('./tile_map_view');
    } catch (error) {
      throw new MapUnavailableError(error instanceof Error ? error.message : 'no map code');
    }
    return view.createTileMapView(element, options);
  }
}
