// The map drawn by Leaflet. Markers are clustered by Supercluster, and only the clusters and
// shops inside the view (plus a margin) are on the page, so ten thousand shops stay smooth.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import iconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png';
import iconUrl from 'leaflet/dist/images/marker-icon.png';
import shadowUrl from 'leaflet/dist/images/marker-shadow.png';
import Supercluster from 'supercluster';
import { prefersReducedMotion } from '../../helpers/motion';
import { latLng, type LatLng } from '../location/port';
import type { CameraPosition, MapController, MapViewOptions, MarkerSpec } from './port';
import './leaflet_view.css';

// The default pin, anchored at its bottom centre; the information window opens at its top centre.
const PIN = L.icon({
  iconUrl,
  iconRetinaUrl,
  shadowUrl,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  popupAnchor: [0, -41],
  shadowSize: [41, 41],
});

const CLUSTER_RADIUS_PX = 50;
// From the shop zoom (12) on every shop has its own pin.
const CLUSTER_MAX_ZOOM = 11;
const ANIMATION_S = 0.6;

/**
 * A point in the index carries only its place in `markers`, so the index and the array must be
 * replaced together.
 */
type ShopProperties = { readonly marker: number };

function infoWindow(marker: MarkerSpec): HTMLElement {
  // Texts from the back-end go in as text, never as markup.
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
 * Ties a Leaflet map to a cluster index. setMarkers fills the index, drawVisible puts the part in
 * view into `layer`, and each 'moveend' from Leaflet redraws, writes the camera to the element and
 * reports it.
 */
class LeafletView implements MapController {
  private readonly map: L.Map;
  private readonly layer = L.layerGroup();
  private index = new Supercluster<ShopProperties>({
    radius: CLUSTER_RADIUS_PX,
    maxZoom: CLUSTER_MAX_ZOOM,
  });
  private markers: readonly MarkerSpec[] = [];
  /**
   * Keeps the first-paint frame and cameraMoved from acting after release, and makes animateCamera
   * resolve at once.
   */
  private released = false;

  constructor(
    private readonly element: HTMLElement,
    private readonly options: MapViewOptions,
  ) {
    const { target, zoom } = options.camera;
    this.map = L.map(element, {
      center: [target.latitude, target.longitude],
      zoom,
      attributionControl: false,
      zoomControl: false,
      worldCopyJump: true,
    });
    L.control.zoom({ position: 'topright' }).addTo(this.map);
    if (options.tileUrl)
      L.tileLayer(options.tileUrl, { maxZoom: 19, tileSize: 256 }).addTo(this.map);
    this.layer.addTo(this.map);
    // Leaflet sets the opening view while L.map runs, before this listener exists, so opening the
    // map is not reported as a move. The first drawing and the camera attributes are therefore
    // made directly below.
    this.map.on('moveend', () => this.cameraMoved());
    this.setMarkers(options.markers);
    this.writeCamera();
    requestAnimationFrame(() => {
      if (!this.released) this.options.onFirstPaint?.();
    });
  }

  setMarkers(markers: readonly MarkerSpec[]): void {
    this.markers = markers;
    // A new set of markers gets a fresh index, and drawVisible then replaces every bubble made
    // from the old one, whose cluster ids mean nothing in the new index.
    this.index = new Supercluster<ShopProperties>({
      radius: CLUSTER_RADIUS_PX,
      maxZoom: CLUSTER_MAX_ZOOM,
    });
    // GeoJSON puts longitude first, the reverse of Leaflet's order; drawVisible swaps the pair
    // back.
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
    this.drawVisible();
  }

  animateCamera(camera: CameraPosition): Promise<void> {
    if (this.released) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        resolve();
      };
      // Settles the promise when no 'moveend' comes, after 0.6 × 1000 + 1000 = 1600 ms. This is
      // also how a flight under way at release ends, since release removes the listener.
      const timer = setTimeout(
        () => {
          this.map.off('moveend', done);
          resolve();
        },
        ANIMATION_S * 1000 + 1000,
      );
      // Registered before the move starts, because setView without animation fires 'moveend'
      // before it returns. By now `timer` is set, which `done` reads.
      this.map.once('moveend', done);
      const center: L.LatLngTuple = [camera.target.latitude, camera.target.longitude];
      if (prefersReducedMotion()) this.map.setView(center, camera.zoom, { animate: false });
      else this.map.flyTo(center, camera.zoom, { duration: ANIMATION_S });
    });
  }

  release(): void {
    this.released = true;
    // Listeners go first, so nothing fired while the map is taken down reaches cameraMoved.
    this.map.off();
    this.map.remove();
  }

  /**
   * Leaflet's centre can pass 180° when the map is moved round the world; latLng brings it back,
   * so 190 becomes 370 % 360 − 180 = −170.
   */
  private center(): LatLng {
    const center = this.map.getCenter();
    return latLng(center.lat, center.lng);
  }

  private cameraMoved(): void {
    if (this.released) return;
    this.drawVisible();
    this.writeCamera();
    this.options.onCameraMove(this.center());
  }

  /** The camera on the element, for whoever checks where the map stands. */
  private writeCamera(): void {
    const { latitude, longitude } = this.center();
    this.element.dataset['cameraLatitude'] = String(latitude);
    this.element.dataset['cameraLongitude'] = String(longitude);
    this.element.dataset['cameraZoom'] = String(this.map.getZoom());
  }

  private drawVisible(): void {
    // A quarter of the view is added on every side, so pins just past the edge are already on the
    // page when a drag brings them in.
    const bounds = this.map.getBounds().pad(0.25);
    const west = Math.max(-180, bounds.getWest());
    const east = Math.min(180, bounds.getEast());
    // Supercluster keeps its clusters per whole zoom.
    const zoom = Math.round(this.map.getZoom());
    // The latitudes are held within ±85, close to where the Web Mercator map ends.
    const features = this.index.getClusters(
      [west, Math.max(-85, bounds.getSouth()), east, Math.min(85, bounds.getNorth())],
      zoom,
    );
    this.layer.clearLayers();
    for (const feature of features) {
      const [lng, lat] = feature.geometry.coordinates as [number, number];
      const props = feature.properties;
      // Only a cluster carries the `cluster` flag; a single shop comes back with the properties
      // given to load.
      if ('cluster' in props && props.cluster) {
        this.layer.addLayer(this.clusterMarker(lat, lng, props.cluster_id, props.point_count));
        continue;
      }
      const marker = this.markers[(props as ShopProperties).marker];
      if (marker) this.layer.addLayer(this.shopMarker(marker));
    }
  }

  /**
   * The popup takes a function, so an information window is built when it opens and not for every
   * pin drawn. The padding makes Leaflet pan until the window is clear of the view's top 96 px and
   * left 16 px.
   */
  private shopMarker(marker: MarkerSpec): L.Marker {
    return L.marker([marker.position.latitude, marker.position.longitude], {
      icon: PIN,
      title: marker.title,
      alt: marker.title,
      keyboard: true,
    }).bindPopup(() => infoWindow(marker), { autoPanPaddingTopLeft: [16, 96] });
  }

  private clusterMarker(lat: number, lng: number, id: number, count: number): L.Marker {
    // The bubble grows in steps: 99 shops give 36 px, 100 give 44 and 1000 give 52.
    const size = count < 100 ? 36 : count < 1000 ? 44 : 52;
    const label = document.createElement('span');
    label.textContent = String(count);
    const cluster = L.marker([lat, lng], {
      icon: L.divIcon({
        html: label,
        className: 'map-cluster',
        iconSize: [size, size],
      }),
      keyboard: true,
      title: `${count} stores`,
    });
    cluster.on('click', () => {
      // The zoom at which the cluster breaks up, capped at 11 + 1 = 12, where clustering has
      // ended. The id fits the current index because setMarkers redraws the bubbles whenever it
      // replaces the index.
      const zoom = Math.min(this.index.getClusterExpansionZoom(id), CLUSTER_MAX_ZOOM + 1);
      void this.animateCamera({
        target: { latitude: lat, longitude: lng },
        zoom,
        bearing: 0,
        tilt: 0,
      });
    });
    // Leaflet creates the marker's element when it is added to the map, so the label can be set
    // only then.
    cluster.on('add', () => cluster.getElement()?.setAttribute('aria-label', `${count} stores`));
    return cluster;
  }
}

export function createLeafletView(element: HTMLElement, options: MapViewOptions): MapController {
  return new LeafletView(element, options);
}
