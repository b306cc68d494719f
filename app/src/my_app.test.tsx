// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ConfigStore, devConfig } from './config/app_config';
import { devSettings } from './config/config';
import { MyApp } from './my_app';
import { RouteStack } from './platform/navigator/route_stack';
import { OverlayStore } from './platform/overlay/overlay_store';
import { resolveRoute } from './route_generator';
import { preloadScreens } from './screen_loader';
import { createServices } from './services';
import { fakeDevicePorts } from '../test/fake_device';

setupIonicReact({ mode: 'md', animated: false });
afterEach(cleanup);

// The welcome screen stays until the member taps (the splash moves on by itself after a pause,
// which a busy machine can reach before the test is done).
function renderApp() {
  const config = new ConfigStore();
  config.load(devConfig('http://localhost'), devSettings('http://localhost'));
  const stack = new RouteStack('/Welcome', resolveRoute);
  const overlay = new OverlayStore();
  const services = createServices(fakeDevicePorts(), config, stack, overlay);
  const locale = services.settingsRepository.locale;
  render(<MyApp services={services} stack={stack} overlay={overlay} locale={locale} />);
  return { stack, locale };
}

describe('MyApp', () => {
  // Screens load their chunks on first use; here they are loaded before the first draw.
  beforeAll(() => preloadScreens(), 20_000);

  it('rebuilds in the new language without leaving the current route', async () => {
    const { stack, locale } = renderApp();
    await act(async () => locale.set('th'));
    expect(await screen.findByText('เข้าสู่ระบบ')).toBeInTheDocument();
    const entry = stack.top();

    await act(async () => locale.set('en'));
    expect(await screen.findByText('LOGIN')).toBeInTheDocument();
    expect(stack.top()).toBe(entry);
    expect(document.documentElement.lang).toBe('en');
  });

  it('draws English for a saved language it does not support', async () => {
    const { locale } = renderApp();
    await act(async () => locale.set('de'));
    expect(await screen.findByText('LOGIN')).toBeInTheDocument();
  });
});
