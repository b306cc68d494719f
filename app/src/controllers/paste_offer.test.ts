/*
 * Checks how a long press turns clipboard text into an offered code. The cases run PasteOffer over
 * a scripted clipboard or a hand-written port, then read back its availability, its offer and, in
 * the table, the number of reads. They also cover the order of events: a press before the
 * platform's answer, a rejected answer, and disposal while a press is pending.
 */
import { describe, expect, it } from 'vitest';
import { FakeClipboard } from '../platform/clipboard/fake';
import type { ClipboardPort } from '../platform/clipboard/port';
import { PasteOffer, pasteOffer } from './paste_offer';

function offerOn(script: Partial<FakeClipboard>, boxes = 6) {
  // The script is assigned last, so a case can replace the default text. That default trims to
  // eight digits and is cut to 482913 for six boxes.
  const clipboard = Object.assign(new FakeClipboard(), { text: '  48291399 ' }, script);
  return { clipboard, paste: new PasteOffer({ device: { clipboard } }, boxes) };
}

describe('the paste offer on the code boxes', () => {
  // Trimming has to come before cutting: cut first, the first row would keep two spaces and lose
  // two digits.
  it.each([
    ['  482913\n', 6, '482913'],
    ['48291377', 6, '482913'],
    ['4821 extra', 4, '4821'],
    ['   ', 6, ''],
  ])('shows %j as %j for %d boxes', (text, boxes, offered) => {
    expect(pasteOffer(text, boxes)).toBe(offered);
  });

  it.each<{
    label: string;
    script: Partial<FakeClipboard>;
    available: boolean;
    offer: string | null;
    reads: number;
  }>([
    {
      label: 'read without a prompt: offers the code',
      script: { promptFree: true },
      available: true,
      offer: '482913',
      reads: 1,
    },
    {
      label: 'a prompt first: no offer, the clipboard untouched',
      script: { promptFree: false },
      available: false,
      offer: null,
      reads: 0,
    },
    {
      label: 'a read refused after all: no offer',
      script: { promptFree: true, refuse: true },
      available: true,
      offer: null,
      reads: 1,
    },
    {
      label: 'nothing copied: no offer',
      script: { promptFree: true, text: '  ' },
      available: true,
      offer: null,
      reads: 1,
    },
  ])('$label', async ({ script, available, offer, reads }) => {
    const { clipboard, paste } = offerOn(script);
    // No start() is needed first, because longPressed() calls it itself.
    await paste.longPressed();
    expect(paste.available).toBe(available);
    expect(paste.offer).toBe(offer);
    expect(clipboard.reads).toBe(reads);
  });

  it('a long press before the platform has answered waits for its answer', async () => {
    let answer: (free: boolean) => void = () => undefined;
    const clipboard: ClipboardPort = {
      canReadWithoutPrompt: () => new Promise((resolve) => (answer = resolve)),
      readText: () => Promise.resolve('4821'),
    };
    const paste = new PasteOffer({ device: { clipboard } }, 4);
    void paste.start();
    // This must not be awaited yet: the press waits on the same promise as start(), which settles
    // only once answer is called.
    const pressed = paste.longPressed();
    expect(paste.available).toBe(false);
    answer(true);
    await pressed;
    expect(paste.offer).toBe('4821');
  });

  it('a platform that cannot say counts as one that would ask', async () => {
    const clipboard: ClipboardPort = {
      canReadWithoutPrompt: () => Promise.reject(new Error('no answer')),
      // A usable code is readable here, so a null offer can only come from the rejected
      // availability check.
      readText: () => Promise.resolve('482913'),
    };
    const paste = new PasteOffer({ device: { clipboard } }, 6);
    await paste.longPressed();
    expect(paste.available).toBe(false);
    expect(paste.offer).toBeNull();
  });

  it('a read that lands after the screen closed offers nothing', async () => {
    const { paste } = offerOn({ promptFree: true });
    await paste.start();
    const pressed = paste.longPressed();
    // Runs before the pending press resumes, so the disposed check after the read has to drop the
    // text.
    paste.dispose();
    await pressed;
    expect(paste.offer).toBeNull();
  });
});
