// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConfigStore, devConfig } from '../config/app_config';
import { devSettings } from '../config/config';
import { jsonReply } from '../platform/http/fake';
import { FakeLinkLauncher } from '../platform/links/fake';
import { FakeNavigator } from '../platform/navigator/fake';
import { FakeOverlay } from '../platform/overlay/fake';
import { createServices, ServicesContext } from '../services';
import { FakeBackend } from '../../test/fake_backend';
import { fakeDevicePorts } from '../../test/fake_device';
import SignUpWidget from './signup';
import SignUpPasswordWidget from './signup_password';
import SignUpPhoneEmailWidget from './signup_phone_email';

// Drives three sign-up screens through their visible labels and checks what reaches the fake
// backend, the navigator and the link launcher. renderScreen wires one screen to fresh fakes and
// returns them, and the type and tap helpers stand in for the member's typing and tapping. Several
// tests expect an empty list of backend calls, because a screen that is not yet valid, or only
// leads on, has to stay silent. Each test's tree is removed afterwards, so label lookups do not
// meet an earlier screen.
setupIonicReact({ mode: 'md', animated: false });
afterEach(cleanup);

/**
 * The link launcher can be passed in, so a test can read the opened addresses or supply one that
 * refuses.
 */
function renderScreen(element: ReactElement, links = new FakeLinkLauncher()) {
  const config = new ConfigStore();
  // Sets a known site address over the development settings, so that tests can compare the full
  // address of an opened page.
  config.load(devConfig('http://localhost'), {
    ...devSettings('http://localhost'),
    siteBaseUrl: 'https://carrowby.example',
  });
  // Prepares an answer for the "preregister" call alone, a token that lets the e-mail and phone
  // screen move on.
  const backend = new FakeBackend().on(
    'AuthenticateByOTP',
    'preregister',
    jsonReply({ result: { token: 't' } }),
  );
  const navigator = new FakeNavigator();
  const overlay = new FakeOverlay();
  const services = createServices(
    fakeDevicePorts({ http: backend.transport, links }),
    config,
    navigator,
    overlay,
  );
  render(<ServicesContext.Provider value={services}>{element}</ServicesContext.Provider>);
  return { backend, navigator, overlay, links };
}

/** Types into an Ionic text field the way its element reports typing. */
async function type(label: string, text: string) {
  // Waits for the field, as Ionic may draw its inner input after the first render. The selector
  // restricts the match to the input, so other elements carrying the same label are passed over.
  const field = await screen.findByLabelText(label, { selector: 'input' });
  await act(async () => {
    fireEvent.input(field, { target: { value: text } });
  });
}

/** Ionic's buttons draw inside their shadow root; the tap lands on the element itself. */
const tap = (name: string) =>
  act(async () => {
    // Only buttons match, so a heading or message with the same words is not tapped. getByText
    // throws when no button or more than one fits.
    fireEvent.click(screen.getByText(name, { selector: 'ion-button, button' }));
  });

describe('the first sign-up screen', () => {
  it('does nothing, not even validation, until the terms are ticked', async () => {
    const { backend } = renderScreen(<SignUpWidget routeName="/SignUp" />);
    // The box is still empty, so not even the missing name is reported; the same tap after ticking
    // it brings the message.
    await tap('Continue');
    expect(screen.queryByText('Should be more than 3 letters')).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('checkbox')));
    await tap('Continue');
    expect(await screen.findByText('Should be more than 3 letters')).toBeInTheDocument();
    // The second tap did validate, but the form is not valid, so nothing was sent.
    expect(backend.calls).toEqual([]);
  });

  it('opens the privacy page without ticking the box, and logs a page it could not open', async () => {
    const links = new FakeLinkLauncher();
    renderScreen(<SignUpWidget routeName="/SignUp" />, links);
    await tap('I agree to the terms and conditions');
    expect(links.opened).toEqual(['https://carrowby.example/privacy.html']);
    // The tap on the words must open the page only; agreeing takes a tap on the box itself.
    expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');

    // The screen is rendered a second time within this test. With the first one still in place,
    // the lookup by text would find two buttons and throw.
    cleanup();
    // Reports the failure as a resolved result, not as a rejection, so the screen has to look at
    // the opened flag.
    const refusing = {
      open: vi.fn(() => Promise.resolve({ opened: false, reason: 'platform-error' } as const)),
    };
    // Records the message and keeps it out of the test output.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    renderScreen(<SignUpWidget routeName="/SignUp" />, refusing as unknown as FakeLinkLauncher);
    await tap('I agree to the terms and conditions');
    expect(String(logged.mock.calls[0]?.[0])).toContain(
      'Could not launch https://carrowby.example/privacy.html',
    );
  });
});

describe('the e-mail and phone screen', () => {
  it('needs an e-mail, takes the phone unchecked and sends no names', async () => {
    const { backend, navigator } = renderScreen(
      <SignUpPhoneEmailWidget routeName="/SignUpEmailPhone" />,
    );
    // Tapped with both fields empty: the message is looked for in the status region, which reads
    // the form's messages out.
    await tap('Continue');
    expect(await screen.findByRole('status')).toHaveTextContent('Should be a valid email');
    await type('Email', 'nid@example.test');
    // The comma passes the phone field's filter, and the text arrives at the backend exactly as
    // typed.
    await type('Phone', '08,1');
    await tap('Continue');
    // The address and phone come second and third; the two nulls at the end are the names this
    // screen does not ask for.
    expect(backend.calls[0]!.parameters).toEqual(['demo', 'nid@example.test', '08,1', null, null]);
    // The reply is read after the tap's own turn: the screen moves on once it is in.
    await waitFor(() =>
      expect(navigator.last).toEqual({ op: 'replace', name: '/Verify', argument: 'register' }),
    );
  });
});

describe('the password screen in sign-up mode', () => {
  it('acts only once the four rules hold, then leads to the code screen without a call', async () => {
    // Without a reset code the screen is in sign-up mode and titled "REGISTER"; the last test
    // passes a code and gets "RESET PASSWORD".
    const { backend, navigator } = renderScreen(
      <SignUpPasswordWidget routeName="/SignUpPassword" resetCode={undefined} />,
    );
    expect(screen.getByRole('heading', { name: 'REGISTER' })).toBeInTheDocument();
    await type('Password', 'Secret#12');
    // Replaces the good password with one that lacks an uppercase letter. Both fields then agree,
    // so the refusal comes from the rule and not from a mismatch, and the earlier text must no
    // longer count.
    await type('Password', 'secret#12');
    await type('Confirm Password', 'secret#12');
    await tap('Continue');
    expect(navigator.calls).toEqual([]);

    await type('Password', 'Secret#12');
    await type('Confirm Password', 'Secret#12');
    await tap('Continue');
    // A single entry shows that the refused tap left nothing behind and that the valid one
    // navigated once.
    expect(navigator.calls).toEqual([{ op: 'replace', name: '/Verify', argument: 'register' }]);
    expect(backend.calls).toEqual([]);
  });

  it('shows the rule lines in their state after a change', async () => {
    renderScreen(<SignUpPasswordWidget routeName="/SignUpPassword" resetCode="4821" />);
    expect(screen.getByRole('heading', { name: 'RESET PASSWORD' })).toBeInTheDocument();
    // Checked before typing, so the "met" below is known to come from the change.
    expect(screen.getByText('At least 8 character')).not.toHaveClass('met');
    // Exactly eight characters, the smallest length that meets the rule, and no uppercase letter,
    // so one line turns to "met" and the other to "unmet". toHaveClass compares whole class names,
    // so "unmet" does not pass for "met".
    await type('Password', 'abcdefg1');
    expect(screen.getByText('At least 8 character')).toHaveClass('met');
    expect(screen.getByText('1 Uppercase letter')).toHaveClass('unmet');
  });
});
