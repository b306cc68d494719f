// @vitest-environment jsdom
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import OverlayHost from './overlay_host';
import { OverlayStore } from './overlay_store';

setupIonicReact({ mode: 'md', animated: false });
// The frame mock of the first test must not outlive it, since later tests wait on real animation
// frames.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const SLOW_FRAME_MS = 120;

/**
 * Resolves after n animation frames in a row, each requested from inside the one before; zero
 * resolves at once.
 */
const frames = (n: number) =>
  new Promise<void>((resolve) => {
    const step = (left: number) =>
      left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1));
    step(n);
  });

function loadingElement(): HTMLIonLoadingElement {
  const el = document.querySelector('ion-loading');
  if (!el) throw new Error('no loading overlay drawn');
  return el;
}

/**
 * The element stays in the document while closed, so its presence proves nothing; the class tells
 * whether it is up.
 */
const presented = () => !loadingElement().classList.contains('overlay-hidden');

describe('OverlayHost loading overlay', () => {
  it('ends dismissed when closed while its first presenting waits for a late frame', async () => {
    // A busy phone: the next frame comes long after replies and renders have run.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation(
      (draw) => setTimeout(() => draw(performance.now()), SLOW_FRAME_MS) as unknown as number,
    );
    const store = new OverlayStore(() => undefined);
    store.showLoading('loading...');
    render(<OverlayHost store={store} />);
    await waitFor(() =>
      expect(document.querySelector('ion-loading .loading-wrapper')).not.toBeNull(),
    );
    // The reply lands before the next frame. Each change is a turn of its own, as in the page:
    // the renderer runs its effects once the turn that changed the store has ended.
    await act(async () => store.dismiss());
    await act(() => new Promise((resolve) => setTimeout(resolve, SLOW_FRAME_MS * 6)));
    expect(store.state.value.loading).toBeNull();
    expect(presented()).toBe(false);
  });

  it.each<[string, boolean[]]>([
    ['open then closed', [true, false]],
    ['closed, opened and closed again', [true, false, true, false]],
    ['left open after quick flips', [true, false, true, false, true]],
  ])('follows the store when %s in quick succession', async (_case, flips) => {
    const store = new OverlayStore(() => undefined);
    render(<OverlayHost store={store} />);
    await act(async () => {
      for (const open of flips) {
        if (open) store.showLoading('loading...');
        else store.dismiss();
        // Yields one microtask between flips, far less than a frame, so the wishes change faster
        // than the element can follow.
        await Promise.resolve();
      }
    });
    const open = flips[flips.length - 1]!;
    await waitFor(() => expect(presented()).toBe(open));
    // The right state could be a passing one; six more frames catch a step that finishes late and
    // undoes it.
    await act(() => frames(6));
    expect(presented()).toBe(open);
  });
});
