import { describe, expect, it } from 'vitest';
import { ClipboardUnavailableError } from './port';
import { WebClipboard } from './web';

describe('the browser clipboard', () => {
  it('reads the text', async () => {
    await expect(
      new WebClipboard({ readText: () => Promise.resolve('482913') }).readText(),
    ).resolves.toBe('482913');
  });

  it.each([
    ['a browser without the clipboard', undefined, 'not-supported'],
    [
      'a refused permission',
      { readText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) },
      'refused',
    ],
  ])('fails loudly with %s', async (_case, clipboard, why) => {
    const read = new WebClipboard(clipboard).readText();
    await expect(read).rejects.toBeInstanceOf(ClipboardUnavailableError);
    await expect(read).rejects.toMatchObject({ why });
  });
});
