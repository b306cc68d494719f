// @vitest-environment jsdom
import { act, cleanup, fireEvent, within } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { renderWithServices, screenServices } from '../../test/screen_services';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Deals } from '../models/deals';
import { COFFEE, ISSUED } from '../../test/dashboard_harness';
import type { FakeScreenBrightness } from '../platform/screen_brightness/fake';
import { RewardsDialog, dashCount } from './rewards_dialog';

// Renders the dialog with fake services and checks which action a line gets, the screen
// brightness, the points text and the disabled state during a redemption, then the dash arithmetic
// on its own. Each dialog test goes through renderDialog and then reads the modal through shown,
// because the modal does not stay in the rendered tree. Animations are off and the mode is fixed,
// so the tests do not depend on the platform or on transitions. After each test the open dialogs
// are dismissed before the tree is removed.
setupIonicReact({ mode: 'md', animated: false });
// Removing the page makes Ionic dismiss a dialog some turns later, once its present (started on a
// frame) has ended; on a busy machine that can land after the document is gone. So each dialog
// is let finish presenting and dismissed while the document is still here.
afterEach(async () => {
  const dialogs = [...document.querySelectorAll<HTMLIonModalElement>('ion-modal')];
  // Run inside act so that the state updates caused by the dismissals are applied before cleanup
  // unmounts the tree.
  await act(async () => {
    await Promise.all(dialogs.map(dismissOncePresented));
  });
  cleanup();
});

async function dismissOncePresented(dialog: HTMLIonModalElement): Promise<void> {
  // The flag is checked first because the event fires once per presentation: waiting for it after
  // it has passed would never end. The cast reaches a field that the element's type does not
  // declare.
  if (!(dialog as unknown as { presented: boolean }).presented) {
    await new Promise((done) =>
      dialog.addEventListener('ionModalDidPresent', done, { once: true }),
    );
  }
  await dialog.dismiss();
}

/** The dialog just opened: Ionic moves a presented modal out of the rendered tree. */
function shown() {
  // Looks the modal up anew on each call and takes the last one in the document. With no modal
  // there yet, the whole body is searched.
  const modals = [...document.querySelectorAll<HTMLElement>('ion-modal')];
  return within(modals.at(-1) ?? document.body);
}

function renderDialog(line: Deals) {
  // The services are returned so that a test can change the user or watch the device's ports. The
  // undefined address makes the picture show its error icon, so no image has to load.
  const services = screenServices();
  renderWithServices(
    services,
    <RewardsDialog line={line} address={undefined} onClose={() => undefined} />,
  );
  return services;
}

describe('redeem dialog', () => {
  it('offers "Redeem" for a line without a coupon number, and no barcode', async () => {
    renderDialog(COFFEE);
    expect(await shown().findByRole('button', { name: 'Redeem' })).toBeEnabled();
    expect(shown().queryByRole('img', { name: /^Code 39/ })).not.toBeInTheDocument();
    expect(shown().getByText('150')).toBeInTheDocument();
  });

  it('shows an issued coupon by its number and never offers "Redeem"', async () => {
    renderDialog(ISSUED);
    expect(await shown().findByText(ISSUED.CouponNo)).toBeInTheDocument();
    expect(shown().queryByRole('button', { name: 'Redeem' })).not.toBeInTheDocument();
  });

  it.each([
    ['a coupon’s barcode turns the screen to full brightness', ISSUED, true],
    ['a line to redeem leaves it alone', COFFEE, false],
  ])('%s', async (_label, line, bright) => {
    const services = renderDialog(line);
    // Waits until the dialog's content is there before looking at the brightness; the match is on
    // part of the text and ignores case.
    await shown().findByText('Points', { exact: false });
    const brightness = services.device.screenBrightness as FakeScreenBrightness;
    await vi.waitFor(() => expect(brightness.bright).toBe(bright));
  });

  it('shows NA for a line without points', async () => {
    // Copies the line without its LineValue, so the dialog meets undefined, the only value that
    // gives "NA".
    const { LineValue: _price, ...unpriced } = COFFEE;
    renderDialog(unpriced);
    expect(await shown().findByText('NA')).toBeInTheDocument();
  });

  it('turns the button off while the redemption runs', async () => {
    const services = renderDialog(COFFEE);
    // Signs a member in with 500 points, more than the 150 the coffee line shows.
    services.userRepository.currentUser.set({
      pointsCollected: 500,
      accesstoken: 't',
      uendpoint: 'http://localhost/member',
    });
    // The transport never answers, so the redemption stays running.
    vi.spyOn(services.device.http, 'send').mockReturnValue(new Promise(() => undefined));
    const button = await shown().findByRole('button', { name: 'Redeem' });
    await act(async () => fireEvent.click(button));
    expect(button).toBeDisabled();
    // The second click meets a disabled button, so the count of sends below stays at one.
    await act(async () => fireEvent.click(button));
    expect(services.device.http.send).toHaveBeenCalledTimes(1);
  });

  it.each([
    [0, 0],
    [16, 0],
    [17, 1],
    [358, 21],
  ])('a width of %d holds %d dashes', (width, dashes) => {
    // 16 and 17 lie on either side of the first dash. 358 is the dialog's width in a 390 px window
    // (390 - 32), and 358 / 17 = 21.06 gives 21.
    expect(dashCount(width)).toBe(dashes);
  });
});
