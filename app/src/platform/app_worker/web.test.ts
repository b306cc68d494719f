/*
 * Runs the worker and connectivity adapters against hand-made browser objects passed to their
 * constructors, so no real service worker or network change is needed. The cases cover
 * registration, its failure without worker support, and both the event and the polled view of the
 * network.
 */
import { describe, expect, it } from 'vitest';
import { WebConnectivity } from '../connectivity/web';
import { WebAppWorker } from './web';

describe('the browser adapters of the offline start', () => {
  it('registers the worker beside the page for the page’s folder, always checked with the server', async () => {
    const registered: [string, RegistrationOptions | undefined][] = [];
    const container = {
      register: async (url: string | URL, options?: RegistrationOptions) => {
        registered.push([String(url), options]);
        // A bare EventTarget is enough because register only adds an updatefound listener to the
        // registration it gets back.
        return new EventTarget() as ServiceWorkerRegistration;
      },
      getRegistration: async () => undefined,
      addEventListener: () => undefined,
      controller: null,
    };
    // The address ends in index.html on purpose: resolving against it drops the file name, leaving
    // /rewards/ as scope and /rewards/sw.js as script.
    await new WebAppWorker('https://app.test/rewards/index.html', container).register();
    expect(registered).toEqual([
      [
        'https://app.test/rewards/sw.js',
        { scope: 'https://app.test/rewards/', updateViaCache: 'none' },
      ],
    ]);
  });

  it('fails loudly where the browser has no workers', async () => {
    await expect(new WebAppWorker('https://app.test/', undefined).register()).rejects.toMatchObject(
      {
        name: 'AppWorkerError',
        kind: 'unsupported',
      },
    );
  });

  it('hears each return of the network until unsubscribed', () => {
    const window = Object.assign(new EventTarget(), { navigator: { onLine: true } });
    let heard = 0;
    const stop = new WebConnectivity(window).onOnline(() => void heard++);
    window.dispatchEvent(new Event('online'));
    window.dispatchEvent(new Event('offline'));
    stop();
    window.dispatchEvent(new Event('online'));
    // Of three events one counts: offline is not a return, and the last online comes after stop.
    expect(heard).toBe(1);
  });

  it('reports the network as the browser does at the moment it is asked', () => {
    const window = Object.assign(new EventTarget(), { navigator: { onLine: false } });
    const connectivity = new WebConnectivity(window);
    expect(connectivity.isOnline()).toBe(false);
    // Changed after construction, so a value remembered by the constructor would fail here.
    window.navigator.onLine = true;
    expect(connectivity.isOnline()).toBe(true);
  });
});
