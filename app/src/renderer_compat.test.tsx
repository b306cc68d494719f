// @vitest-environment jsdom
// What the libraries drawn by the renderer rely on of it (installed by the test set-up, as by
// the app's start).
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { IonAlert, IonModal, setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

setupIonicReact({ mode: 'md', animated: false });
afterEach(cleanup);

/** A dialog its screen drops as soon as it reports its dismissal, as the rewards dialog is. */
function DroppedOnDismissal({ onDropped }: { readonly onDropped: () => void }) {
  const [shown, setShown] = useState(true);
  const [open, setOpen] = useState(true);
  if (!shown) return null;
  return (
    <IonModal
      className="dropped-dialog"
      isOpen={open}
      onDidDismiss={() => {
        setShown(false);
        onDropped();
      }}
    >
      <button type="button" onClick={() => setOpen(false)}>
        Close
      </button>
    </IonModal>
  );
}

describe('the renderer', () => {
  it("draws a template's children into the page, where they connect", () => {
    const { container } = render(
      <template>
        <span>drawn</span>
      </template>,
    );
    const template = container.querySelector('template')!;
    expect(template.firstElementChild?.textContent).toBe('drawn');
    expect(template.firstElementChild?.isConnected).toBe(true);
  });

  it('lets an alert opened over a sheet be presented', async () => {
    render(
      <IonModal isOpen>
        <IonAlert isOpen header="Confirm" message="Over the sheet" buttons={['OK']} />
      </IonModal>,
    );
    await waitFor(() => {
      const alert = document.querySelector('ion-alert');
      expect(alert?.isConnected).toBe(true);
      expect(alert).not.toHaveClass('overlay-hidden');
      expect(alert).toHaveTextContent('Over the sheet');
    });
  });

  it('takes an overlay dropped on its dismissal out of the page for good', async () => {
    const dropped = vi.fn();
    render(<DroppedOnDismissal onDropped={dropped} />);
    const close = await screen.findByRole('button', { name: 'Close' });
    await waitFor(() =>
      expect(document.querySelector('.dropped-dialog')).not.toHaveClass('overlay-hidden'),
    );
    // Ionic marks where a presented overlay came from with a comment.
    const marks = () => document.body.innerHTML.split('ionic teleport').length - 1;
    const presentedMarks = marks();
    await act(async () => close.click());
    await waitFor(() => expect(dropped).toHaveBeenCalled());
    // After the report Ionic puts the element back at its mark and drops the mark: the element
    // must not come back with it.
    // (A test before may leave its own mark for a while: only fewer marks are asked for.)
    await waitFor(() => expect(marks()).toBeLessThan(presentedMarks));
    expect(document.querySelector('.dropped-dialog')).toBeNull();
  });
});
