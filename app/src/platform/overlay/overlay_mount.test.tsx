// @vitest-environment jsdom
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, describe, expect, it } from 'vitest';
import { OverlayMount } from './overlay_mount';
import { OverlayStore } from './overlay_store';

setupIonicReact({ mode: 'md', animated: false });
// The checks search the whole document, so a host left mounted by one test could satisfy the next.
afterEach(cleanup);

describe('OverlayMount', () => {
  it('draws nothing until the overlay is first used, then keeps it drawn', async () => {
    const store = new OverlayStore(() => undefined);
    const view = render(<OverlayMount store={store} />);
    // An idle store makes the mount return null, so the lazy host is not even asked for.
    expect(view.container.querySelector('ion-loading, ion-toast')).toBeNull();

    await act(async () => store.showLoading('loading...'));
    // The host draws once its chunk is in.
    await waitFor(() => expect(document.querySelector('ion-loading')).not.toBeNull());

    // The store is idle again after this, yet the element stays, because the mount remembers that
    // it was used once.
    await act(async () => store.dismiss());
    expect(document.querySelector('ion-loading')).not.toBeNull();
  });

  it.each<[string, (store: OverlayStore) => void, string]>([
    ['an error', (s) => s.showError('Please check the credentials'), 'overlay-toast-error'],
    ['a success', (s) => s.showSuccess('Done'), 'overlay-toast-success'],
  ])('shows %s raised before its first drawing', async (_case, raise, className) => {
    const store = new OverlayStore(() => undefined);
    // Raised before the render, so the mount finds the toast in the store's state on its very
    // first read, with no later change to wake it.
    raise(store);
    render(<OverlayMount store={store} />);
    await waitFor(() =>
      expect(document.querySelector('[data-testid="overlay-toast"]')).toHaveClass(className),
    );
  });
});
