// @vitest-environment jsdom
import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ConfigStore, devConfig } from '../config/app_config';
import { devSettings } from '../config/config';
import { FakeNavigator } from '../platform/navigator/fake';
import { FakeOverlay } from '../platform/overlay/fake';
import { FakeScreenBrightness } from '../platform/screen_brightness/fake';
import { FakeScreenWake } from '../platform/screen_wake/fake';
import { createServices, ServicesContext } from '../services';
import { fakeDevicePorts } from '../../test/fake_device';
import { CardQrSheet, qrSvg, qrSvgNow } from './card_qr';

/**
 * Renders the sheet over services built by createServices on fake device ports, then checks the
 * screen effects and the drawn code. A test that reads a fake back makes it first and passes it
 * in, since renderSheet returns only what render gives. Unmounting stands for closing the sheet,
 * as it runs the effect cleanups. The last test calls qrSvg directly and renders nothing.
 */
function renderSheet(
  screenWake: FakeScreenWake,
  cardNumber = '8800000000011234',
  screenBrightness = new FakeScreenBrightness(),
) {
  const config = new ConfigStore();
  config.load(devConfig('http://localhost'), devSettings('http://localhost'));
  const services = createServices(
    fakeDevicePorts({ screenWake, screenBrightness }),
    config,
    new FakeNavigator(),
    new FakeOverlay(),
  );
  return render(
    <ServicesContext.Provider value={services}>
      <CardQrSheet cardNumber={cardNumber} />
    </ServicesContext.Provider>,
  );
}

describe('QR sheet', () => {
  it('keeps the screen on while open and lets it sleep once closed', async () => {
    const wake = new FakeScreenWake();
    const { unmount } = renderSheet(wake);
    // waitFor retries the check, so it holds whether the state changes at once or after a promise
    // settles.
    await waitFor(() => expect(wake.awake).toBe(true));
    unmount();
    await waitFor(() => expect(wake.awake).toBe(false));
  });

  it('turns the screen to full brightness while open and gives the member’s level back once closed', async () => {
    const brightness = new FakeScreenBrightness();
    const { unmount } = renderSheet(new FakeScreenWake(), '8800000000011234', brightness);
    await waitFor(() => expect(brightness.bright).toBe(true));
    unmount();
    // The whole history is compared, so the order and the count both matter: a second brightening,
    // or a restore before the first one, would fail here.
    await waitFor(() => expect(brightness.history).toEqual(['bright', 'restored']));
  });

  it('still shows the code on a device that can neither keep the screen on nor brighten it', async () => {
    renderSheet(new FakeScreenWake(false), '8800000000011234', new FakeScreenBrightness(false));
    // The box has its role and label even when no SVG could be made, so finding it proves little;
    // the next check looks for the svg inside it.
    const code = screen.getByRole('img', { name: 'QR Code 8800000000011234' });
    await waitFor(() => expect(code.querySelector('svg')).not.toBeNull());
    expect(screen.getByText('8800000000011234')).toBeInTheDocument();
  });

  it('draws the code in its first frame, the same code as the promised one', async () => {
    const { container } = renderSheet(new FakeScreenWake());
    // Looked at before anything is awaited.
    expect(container.querySelector('.qr-code svg')).not.toBeNull();
    // Both functions hand QR_OPTIONS to the same library call, which is why the two strings can be
    // compared exactly.
    expect(qrSvgNow('8800000000011234')).toBe(await qrSvg('8800000000011234'));
  });

  it('draws black modules on white with no margin of its own (the box gives 10 px)', async () => {
    const svg = await qrSvg('8800000000011234');
    // These are plain text matches, so the colours from the theme must reach the library as
    // lower-case hex.
    expect(svg).toContain('fill="#ffffff"');
    expect(svg).toContain('stroke="#000000"');
    // Version 1 (21 modules) is enough for 16 digits at level L; no quiet modules are added.
    expect(svg).toContain('viewBox="0 0 21 21"');
  });
});
