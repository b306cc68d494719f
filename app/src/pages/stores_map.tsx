// The store locator: the chain's shops on a map, a pager of shop cards that moves the camera,
// a search that jumps the pager, and a button that centres the map on the member.
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { IonIcon } from '@ionic/react';
import { locateOutline } from 'ionicons/icons';
import { StoresMapController } from '../controllers/stores_map_controller';
import { LoadingEffect } from '../elements/loading_effect';
import { fillAppText, type AppTexts } from '../generated/app_texts';
import { useAppTexts } from '../generated/strings_context';
import { ChunkLoadError } from '../helpers/lazy_component';
import { MapUnavailableError, type MapController, type MapLabels } from '../platform/map/port';
import { useServices } from '../services';
import { StorePager } from './stores_pager';
import { StoreSearchField } from './stores_search';
import { useScreenController } from './use_screen_controller';
import './stores_map.css';

/** The map's code that could not be fetched counts as the screen's; any other failure as a draw's. */
function asScreenFailure(error: unknown): Error {
  // The next map made fetches its code anew, so the retry has nothing to forget.
  if (error instanceof MapUnavailableError) return new ChunkLoadError(() => undefined, error);
  return error instanceof Error ? error : new Error('the store map could not be drawn');
}

function mapLabels(texts: AppTexts): MapLabels {
  return {
    zoomIn: texts.zoom_in,
    zoomOut: texts.zoom_out,
    close: texts.close,
    cluster: (count) => fillAppText(texts.stores_n, { n: count }),
  };
}

/** Marked when the map with its markers is first drawn, for the benchmark. */
export const MAP_PAINTED_MARK = 'stores-map-painted';

export default function StoresMapWidget(): ReactElement {
  const texts = useAppTexts();
  const services = useServices();
  const controller = useScreenController((services) => new StoresMapController(services));
  const mapElement = useRef<HTMLDivElement | null>(null);
  const opening = controller.openingCamera();
  const ready = opening !== undefined;
  const [mapFailure, setMapFailure] = useState<{ readonly error: Error }>();
  const shownMap = useRef<MapController | undefined>(undefined);
  const labelsFrom = useRef(texts);

  useEffect(() => {
    void controller.start();
  }, [controller]);

  useEffect(() => {
    const element = mapElement.current;
    const camera = controller.openingCamera();
    if (!ready || !element || !camera) return;
    let cancelled = false;
    const labelledWith = labelsFrom.current;
    services.device.map
      .create(element, {
        camera,
        markers: controller.markers,
        tileUrl: services.config.settings.mapTileUrl,
        onCameraMove: (target) => controller.cameraMoved(target),
        onFirstPaint: () => performance.mark(MAP_PAINTED_MARK),
        labels: mapLabels(labelledWith),
      })
      .then(
        (map) => {
          if (cancelled) {
            map.release();
            return;
          }
          controller.attachMap(map);
          shownMap.current = map;
          // The language changed while the map's code was on its way.
          if (labelsFrom.current !== labelledWith) map.setLabels(mapLabels(labelsFrom.current));
        },
        (error: unknown) => {
          if (!cancelled) setMapFailure({ error: asScreenFailure(error) });
        },
      );
    return () => {
      cancelled = true;
      shownMap.current = undefined;
    };
  }, [ready, controller, services]);

  // The map keeps its place on a change of language; only its control names change.
  useEffect(() => {
    labelsFrom.current = texts;
    shownMap.current?.setLabels(mapLabels(texts));
  }, [texts]);

  const onSettled = useCallback((page: number) => void controller.pageSettled(page), [controller]);

  // A map that cannot be drawn is the screen not shown: the tab's boundary says so with Try
  // again, which draws the screen afresh, the map code's fetch included.
  if (mapFailure) throw mapFailure.error;
  if (!ready) {
    return <div className="stores-placeholder">{LoadingEffect.getStoresScreen()}</div>;
  }
  return (
    <div className="stores-map">
      <div
        ref={mapElement}
        className="stores-map-view"
        data-testid="store-map"
        aria-label={texts.store_map}
        role="region"
      />
      <StoreSearchField search={controller.search} onChoose={(e) => void controller.choose(e)} />
      <StorePager
        shops={controller.shops}
        jump={controller.jump}
        label={texts.store_cards}
        onSettled={onSettled}
      />
      <button
        type="button"
        className="stores-my-location"
        aria-label={texts.my_location}
        onClick={() => void controller.myLocation()}
      >
        <IonIcon icon={locateOutline} aria-hidden="true" />
      </button>
    </div>
  );
}
