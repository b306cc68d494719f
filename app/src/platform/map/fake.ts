/*
 * Implements the map port in memory: FakeMap keeps each controller it creates, and the controller
 * keeps the latest markers and labels, the camera animations in order and whether it was released.
 * Both animateCamera and drag report through the options' onCameraMove before they return, so the
 * report comes ahead of anything that awaits the animation. Only animateCamera adds to
 * `animations`.
 */
import type { LatLng } from '../location/port';
import type {
  CameraPosition,
  MapController,
  MapLabels,
  MapPort,
  MapViewOptions,
  MarkerSpec,
} from './port';

/** A map that draws nothing and records what the screen asked of it. */
export class FakeMapController implements MapController {
  markers: readonly MarkerSpec[];
  labels: MapLabels;
  readonly animations: CameraPosition[] = [];
  released = false;

  constructor(readonly options: MapViewOptions) {
    this.markers = options.markers;
    this.labels = options.labels;
  }

  setLabels(labels: MapLabels): void {
    this.labels = labels;
  }

  setMarkers(markers: readonly MarkerSpec[]): void {
    this.markers = markers;
  }

  animateCamera(camera: CameraPosition): Promise<void> {
    this.animations.push(camera);
    this.options.onCameraMove(camera.target);
    return Promise.resolve();
  }

  /** The member drags the map. */
  drag(target: LatLng): void {
    this.options.onCameraMove(target);
  }

  /**
   * Only sets the flag; later calls are still recorded and reported.
   */
  release(): void {
    this.released = true;
  }
}

export class FakeMap implements MapPort {
  readonly created: FakeMapController[] = [];

  create(_element: HTMLElement, options: MapViewOptions): Promise<MapController> {
    const controller = new FakeMapController(options);
    this.created.push(controller);
    return Promise.resolve(controller);
  }
}
