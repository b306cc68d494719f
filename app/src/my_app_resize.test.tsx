// @vitest-environment jsdom
// Sizes live in the style sheets, so turning or resizing the window draws nothing again.
import { options } from 'preact';
import { act, cleanup, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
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

describe('MyApp on a resize', () => {
  // With the screens' chunks loaded beforehand, a late chunk cannot draw a component while the
  // test is counting.
  beforeAll(() => preloadScreens(), 20_000);

  it('commits nothing when the window is resized or turned', async () => {
    const config = new ConfigStore();
    config.load(devConfig('http://localhost'), devSettings('http://localhost'));
    const stack = new RouteStack('/Welcome', resolveRoute);
    const overlay = new OverlayStore();
    const services = createServices(fakeDevicePorts(), config, stack, overlay);
    // The renderer's own hook, called for every node it has drawn: the components drawn.
    const drawn: string[] = [];
    // Preact has one slot for this hook and its hooks package uses it to run effects, so the
    // earlier function is kept and called after each node is noted.
    const chained = options.diffed;
    options.diffed = (vnode) => {
      // Elements have a string as type and text has null; only components have a function. Keeping
      // the names makes a failure list what was drawn.
      if (typeof vnode.type === 'function') drawn.push(vnode.type.name);
      chained?.(vnode);
    };
    // The options object is shared by the whole module, so the hook is put back even when an
    // expectation fails.
    onTestFinished(() => {
      options.diffed = chained;
    });
    render(
      <MyApp
        services={services}
        stack={stack}
        overlay={overlay}
        locale={services.settingsRepository.locale}
      />,
    );
    expect(await screen.findByText('LOGIN')).toBeInTheDocument();
    // Let whatever the first screen still had to draw settle before watching.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    // The number drawn so far marks where watching starts. It must be above zero, or a hook that
    // never ran would let the final check pass.
    const before = drawn.length;
    expect(before).toBeGreaterThan(0);

    await act(async () => {
      // jsdom does no layout, so the size is set by hand and both events are sent by hand. The
      // wait that follows gives a delayed redraw time to be counted.
      Object.assign(window, { innerWidth: 844, innerHeight: 390 });
      window.dispatchEvent(new Event('resize'));
      window.dispatchEvent(new Event('orientationchange'));
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(drawn.slice(before)).toEqual([]);
  });
});
