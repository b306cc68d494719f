/*
 * Checks when the browser and phone clipboard adapters say a read needs no prompt, what text they
 * return and how a failure becomes the typed error. The browser adapter takes stub objects through
 * its constructor; the phone adapter calls a mocked plugin module, whose one `read` mock gets a
 * single-use result in each test that reads.
 */
import { describe, expect, it, vi } from 'vitest';
import { NativeClipboard } from './native';
import { ClipboardUnavailableError } from './port';
import { WebClipboard } from './web';

describe('the browser clipboard', () => {
  const readable = { readText: () => Promise.resolve('482913') };
  // 'throws' rejects the query itself, as an engine does that does not know the permission's name;
  // the other states resolve normally.
  const answering = (state: PermissionState | 'throws') => ({
    query: () =>
      state === 'throws'
        ? Promise.reject(new TypeError("'clipboard-read' is not a valid permission name"))
        : Promise.resolve({ state } as PermissionStatus),
  });

  it.each<{
    case: string;
    clipboard: Pick<Clipboard, 'readText'> | undefined;
    state: PermissionState | 'throws' | 'none';
    expected: boolean;
  }>([
    {
      case: 'the permission granted (Chromium, once allowed)',
      clipboard: readable,
      state: 'granted',
      expected: true,
    },
    {
      case: 'the permission still to be asked',
      clipboard: readable,
      state: 'prompt',
      expected: false,
    },
    { case: 'the permission refused', clipboard: readable, state: 'denied', expected: false },
    {
      case: 'an engine that knows no such permission (Firefox, Safari)',
      clipboard: readable,
      state: 'throws',
      expected: false,
    },
    { case: 'no Permissions API', clipboard: readable, state: 'none', expected: false },
    {
      case: 'no clipboard to read, whatever the permission',
      clipboard: undefined,
      state: 'granted',
      expected: false,
    },
  ])('reads without a prompt only with $case', async ({ clipboard, state, expected }) => {
    // With `undefined` the constructor falls back to the global navigator's own permissions, so
    // this row expects the test environment to grant none.
    const permissions = state === 'none' ? undefined : answering(state);
    await expect(new WebClipboard(clipboard, permissions).canReadWithoutPrompt()).resolves.toBe(
      expected,
    );
  });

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
    // One read, examined twice: both expectations look at the same rejection, first its class and
    // then its reason.
    const read = new WebClipboard(clipboard).readText();
    await expect(read).rejects.toBeInstanceOf(ClipboardUnavailableError);
    await expect(read).rejects.toMatchObject({ why });
  });
});

/**
 * `vi.mock` is moved above the imports, so the object its factory uses has to be created in
 * `vi.hoisted` to exist by then.
 */
const plugin = vi.hoisted(() => ({ read: vi.fn() }));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: plugin }));

describe('the phone clipboard', () => {
  // Only a type starting with `image` is emptied, so the iOS type `string` passes through although
  // it is no MIME type.
  it.each([
    ['text', { type: 'text/plain', value: '482913' }, '482913'],
    ['iOS text', { type: 'string', value: '4821' }, '4821'],
    ['a picture', { type: 'image/png', value: 'data:image/png;base64,AAAA' }, ''],
  ])('reads %s', async (_case, read, text) => {
    plugin.read.mockResolvedValueOnce(read);
    await expect(new NativeClipboard().readText()).resolves.toBe(text);
  });

  it.each([
    ['android', true],
    ['ios', false],
  ])('on %s reads without a prompt: %s', async (platform, expected) => {
    // Passing the platform keeps the default, which asks Capacitor, from being evaluated.
    await expect(new NativeClipboard(platform).canReadWithoutPrompt()).resolves.toBe(expected);
  });

  it('turns a plugin failure into the typed error', async () => {
    plugin.read.mockRejectedValueOnce(new Error('no permission'));
    await expect(new NativeClipboard().readText()).rejects.toBeInstanceOf(
      ClipboardUnavailableError,
    );
  });
});
