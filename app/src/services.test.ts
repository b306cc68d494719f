/*
 * Drives the `paymentSigner` that `createServices` wires up over a fake transport, then reads the
 * address, authorization header and time-out back from the recorded requests. The configuration is
 * loaded first, and one services object signs for two members in turn, so a token or setting
 * captured too early would show in the recorded list.
 */
import { describe, expect, it } from 'vitest';
import { ConfigStore, devConfig } from './config/app_config';
import { devSettings } from './config/config';
import { FakeHttpTransport, jsonReply } from './platform/http/fake';
import { FakeNavigator } from './platform/navigator/fake';
import { FakeOverlay } from './platform/overlay/fake';
import { createServices } from './services';
import { fakeDevicePorts } from '../test/fake_device';

const ORIGIN = 'https://web.carrowby.test';
const REQUEST = { orderRef: 'ref-1', amount: '700.0', cardNumber: '880000000001' };

describe('the checkout signer of the services', () => {
  it('asks the configured signer within the call time-out, with the member signed in now', async () => {
    const http = new FakeHttpTransport(() => jsonReply({ secureHash: 'c'.repeat(128) }));
    const config = new ConfigStore();
    const signer = `${ORIGIN}/payment/sign`;
    // The signer address and the time-out are laid over the development settings, so the values
    // expected in the requests can be traced to this call.
    config.load(devConfig(ORIGIN), {
      ...devSettings(ORIGIN),
      paymentSignerUrl: signer,
      callTimeoutMs: 1234,
    });
    const services = createServices(
      fakeDevicePorts({ http }),
      config,
      new FakeNavigator(),
      new FakeOverlay(),
    );
    services.userRepository.currentUser.set({ accesstoken: 'tok-ann' });
    await services.paymentSigner(REQUEST);
    // `paymentSigner` reads `currentUser.value` at each call, so changing the user here must
    // change the second header without rebuilding the services.
    services.userRepository.currentUser.set({ accesstoken: 'tok-ben' });
    expect(await services.paymentSigner(REQUEST)).toEqual({ ok: true, hash: 'c'.repeat(128) });
    expect(http.requests.map((r) => [r.url, r.headers['authorization'], r.timeoutMs])).toEqual([
      [signer, 'Bearer tok-ann', 1234],
      [signer, 'Bearer tok-ben', 1234],
    ]);
  });
});
