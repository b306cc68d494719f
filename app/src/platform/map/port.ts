// The map view: markers with information windows, camera moves reported back, animated moves.
// Browsers and phones both draw it with the app's own tile map inside the page; the port leaves
// room for a native maps plugin on phones.
import type { LatLng } from '../location/port';

/** One marker and its information window. */
export interface MarkerSpec {
  /** The marker's identity, the same for the same point. */
  readonly id: string;
  readonly position: LatLng;
  readonly title: string;
  /** The information window's text; its lines end in CR LF. */
  readonly text: string;
}

export interface CameraPosition {
  readonly target: LatLng;
  readonly zoom: number;
  readonly bearing: number;
  readonly tilt: number;
}

/** The names the map gives its controls, in the member's language. */
export interface MapLabels {
  readonly zoomIn: string;
  readonly zoomOut: string;
  /** The information window's close button. */
  readonly close: string;
  /** A cluster bubble's name for how many shops it holds. */
  readonly cluster: (count: number) => string;
}

export interface MapViewOptions {
  /** Where the map opens. */
  readonly camera: CameraPosition;
  readonly markers: readonly MarkerSpec[];
  /** Called after every camera move with the new target. */
  readonly onCameraMove: (target: LatLng) => void;
  /** Tile address with {z}, {x} and {y}; none draws a plain background. */
  readonly tileUrl: string | undefined;
  /** Called once, when the map with its first markers has been drawn. */
  readonly onFirstPaint?: () => void;
  readonly labels: MapLabels;
}

/** One map on screen; released when its screen goes away. */
export interface MapController {
  setMarkers(markers: readonly MarkerSpec[]): void;
  /** The control names anew, when the member changes the language. */
  setLabels(labels: MapLabels): void;
  /** Moves the camera with an animation; settles when the camera has arrived. */
  animateCamera(camera: CameraPosition): Promise<void>;
  release(): void;
}

export interface MapPort {
  /** Draws a map into the element; rejects with MapUnavailableError when it cannot. */
  create(element: HTMLElement, options: MapViewOptions): Promise<MapController>;
}

export class MapUnavailableError extends Error {
  constructor(reason: string) {
    super(`map unavailable: ${reason}`);
    this.name = 'MapUnavailableError';
  }
}
