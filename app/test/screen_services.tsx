// The app's services over fake device ports, for screens drawn in jsdom.
import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { ConfigStore, devConfig } from '../src/config/app_config';
import { devSettings } from '../src/config/config';
import type { DevicePorts } from '../src/platform';
import { FakeNavigator } from '../src/platform/navigator/fake';
import { FakeOverlay } from '../src/platform/overlay/fake';
import { ServicesContext, createServices, type AppServices } from '../src/services';
import { fakeDevicePorts } from './fake_device';

/**
 * The configuration is loaded before the services are created from it. Ports not given are the
 * in-memory fakes, so HTTP calls fail as network failures unless a test passes its own transport.
 */
export function screenServices(ports: Partial<DevicePorts> = {}): AppServices {
  const config = new ConfigStore();
  config.load(devConfig('http://localhost'), devSettings('http://localhost'));
  return createServices(fakeDevicePorts(ports), config, new FakeNavigator(), new FakeOverlay());
}

/**
 * Returns nothing: a test finds the drawn screen through Testing Library's queries on the
 * document, and keeps its own reference to the services.
 */
export function renderWithServices(services: AppServices, screen: ReactNode): void {
  render(<ServicesContext.Provider value={services}>{screen}</ServicesContext.Provider>);
}
