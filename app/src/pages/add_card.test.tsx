// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ConfigStore, devConfig } from '../config/app_config';
import { devSettings } from '../config/config';
import { reply } from '../platform/http/fake';
import { FakeNavigator } from '../platform/navigator/fake';
import { FakeOverlay } from '../platform/overlay/fake';
import { createServices, ServicesContext } from '../services';
import { FakeBackend } from '../../test/fake_backend';
import { fakeDevicePorts } from '../../test/fake_device';
import AddCardWidget from './add_card';

setupIonicReact({ mode: 'md', animated: false });
afterEach(cleanup);

/**
 * Draws the screen for a member who is already set, so that the token "tok" and the number "M1"
 * are there to be sent with the card. The backend is returned because the tests judge the add by
 * the calls it recorded.
 */
function renderScreen() {
  const config = new ConfigStore();
  config.load(devConfig('http://localhost'), devSettings('http://localhost'));
  // The add is answered with status 422; what is checked is the request, not what the screen does
  // with the answer.
  const backend = new FakeBackend().on('LoyaltyAppServices', 'addPhysicalCard', reply(422));
  const services = createServices(
    fakeDevicePorts({ http: backend.transport }),
    config,
    new FakeNavigator(),
    new FakeOverlay(),
  );
  services.userRepository.currentUser.set({
    memberShipId: 'M1',
    accesstoken: 'tok',
    uendpoint: 'https://member.test/amf/index.php',
  });
  render(
    <ServicesContext.Provider value={services}>
      <AddCardWidget routeName="/AddCard" />
    </ServicesContext.Provider>,
  );
  return { backend };
}

/**
 * Types into the native input inside Ionic's field, which the selector picks out from other
 * elements with the same label. The input is returned so that a test can read its type or press
 * keys in it.
 */
async function type(label: string, text: string) {
  const field = await screen.findByLabelText(label, { selector: 'input' });
  await act(async () => {
    fireEvent.input(field, { target: { value: text } });
  });
  return field;
}

describe('the stand-alone add-card screen', () => {
  it('hides the PIN at first and shows or hides it again with the eye button', async () => {
    renderScreen();
    const pin = await type('Pin', '000123');
    expect(pin).toHaveAttribute('type', 'password');
    await act(async () => fireEvent.click(screen.getByLabelText('Show PIN')));
    // The field's own element redraws its input a moment later.
    await waitFor(() => expect(pin).toHaveAttribute('type', 'text'));
    await act(async () => fireEvent.click(screen.getByLabelText('Hide PIN')));
    await waitFor(() => expect(pin).toHaveAttribute('type', 'password'));
  });

  it('adds the typed card with its block button, and with Enter in a field', async () => {
    const { backend } = renderScreen();
    await type('Card Number', '8800');
    const pin = await type('Pin', '000123');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Add' })));
    // The key goes to the input itself, since the form ignores Enter from other elements. A
    // dispatched keydown submits nothing by itself in jsdom, so the second call can come only from
    // the form's key handler.
    await act(async () => fireEvent.keyDown(pin, { key: 'Enter' }));
    // A zero timeout runs after the promise callbacks already queued, giving both adds time to
    // reach the backend.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // One row is for the button and one for Enter; a third would mean that a press added twice.
    // The PIN stays text, so "000123" keeps its zeros.
    expect(backend.calls.map((c) => c.parameters)).toEqual([
      ['tok', 'M1', '8800', '000123'],
      ['tok', 'M1', '8800', '000123'],
    ]);
  });
});
