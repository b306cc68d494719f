// @vitest-environment jsdom
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeAll, expect, it } from 'vitest';
import { screenServices } from '../../test/screen_services';
import { loadStringTable, type Locale } from '../generated/i18n';
import { StringsProvider } from '../generated/strings_context';
import { FakeMap } from '../platform/map/fake';
import { ServicesContext } from '../services';
import StoresMapWidget from './stores_map';

// Draws the store map in English over a fake map, switches the language to Thai, and checks that
// the same map object gets new labels.
setupIonicReact({ mode: 'md', animated: false });
afterEach(cleanup);
beforeAll(() => loadStringTable('th'));

it('names the map controls in the new language without drawing the map again', async () => {
  const map = new FakeMap();
  // Made once, outside screen, because the widget's create effect depends on services: a new
  // object on the second render would make a second map.
  const services = screenServices({ map });
  const screen = (locale: Locale) => (
    <ServicesContext.Provider value={services}>
      <StringsProvider locale={locale}>
        <StoresMapWidget />
      </StringsProvider>
    </ServicesContext.Provider>
  );
  const view = render(screen({ languageCode: 'en' }));
  // The map is created in an effect once the opening camera is known, so the test has to wait for
  // it.
  await waitFor(() => expect(map.created).toHaveLength(1));
  const drawn = map.created[0]!;
  expect(drawn.labels.zoomIn).toBe('Zoom in');
  expect(drawn.labels.cluster(12)).toBe('12 stores');

  await act(async () => view.rerender(screen({ languageCode: 'th' })));
  expect(drawn.labels.zoomIn).toBe('ซูมเข้า');
  expect(drawn.labels.zoomOut).toBe('ซูมออก');
  expect(drawn.labels.close).toBe('ปิด');
  expect(drawn.labels.cluster(12)).toBe('12 ร้านค้า');
  // Still one map, and not released: the labels changed in place.
  expect(map.created).toHaveLength(1);
  expect(drawn.released).toBe(false);
});
