// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { announcedAddress, deferredWebView, PAGE_ANNOUNCEMENT_TYPE, WebViewError } from './port';
import { WebIframeView } from './web';

/**
 * An origin has no path and no trailing slash. announcedAddress compares it whole, against the
 * allowed list and against the origin of the announced address.
 */
const BACKEND = 'https://web.carrowby.test';
const SUCCESS = `${BACKEND}/bbl/success.php?orderRef=abc`;

describe('announced addresses', () => {
  const message = { type: PAGE_ANNOUNCEMENT_TYPE, outcome: 'success', href: SUCCESS };
  // The bank's row stops at the allowed list, before the message is read. The address on another
  // origin passes the list and the shape check and fails only where its origin is compared with
  // the sender's. 'not a url' makes the URL constructor throw, which is caught and gives undefined
  // too.
  it.each([
    { label: 'a result page announcing itself', data: message, origin: BACKEND, expected: SUCCESS },
    {
      label: 'a page on another origin',
      data: message,
      origin: 'https://bank.test',
      expected: undefined,
    },
    {
      label: 'a page naming an address on another origin',
      data: { ...message, href: 'https://bank.test/x' },
      origin: BACKEND,
      expected: undefined,
    },
    {
      label: 'a message of another type',
      data: { ...message, type: 'other' },
      origin: BACKEND,
      expected: undefined,
    },
    {
      label: 'a message without an address',
      data: { type: PAGE_ANNOUNCEMENT_TYPE },
      origin: BACKEND,
      expected: undefined,
    },
    {
      label: 'an address that is no URL',
      data: { ...message, href: 'not a url' },
      origin: BACKEND,
      expected: undefined,
    },
    { label: 'a bare text', data: SUCCESS, origin: BACKEND, expected: undefined },
  ])('$label', ({ data, origin, expected }) => {
    expect(announcedAddress(data, origin, [BACKEND])).toBe(expected);
  });
});

/**
 * The host stays in the document after a test, so tests look for the frame inside their own host.
 * Nothing is drawn until show is called.
 */
function frameView() {
  const host = document.createElement('div');
  document.body.append(host);
  const view = new WebIframeView(window);
  const loaded: string[] = [];
  const show = () =>
    view.show({
      html: '<p>form</p>',
      baseUrl: BACKEND,
      container: host,
      announcingOrigins: [BACKEND],
      allowedOrigins: [BACKEND],
      onPageLoaded: (a) => loaded.push(a),
    });
  return { host, loaded, show };
}

describe('browser web view', () => {
  it('draws the document in a sandboxed frame that cannot steer the app', async () => {
    const { host, show } = frameView();
    await show();
    const frame = host.querySelector('iframe')!;
    expect(frame.getAttribute('srcdoc')).toBe('<p>form</p>');
    // Scripts, forms and the page's own origin are granted, but no token for top navigation, so a
    // framed page cannot replace the app's page.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-same-origin');
    expect(frame.getAttribute('sandbox')).not.toContain('top-navigation');
  });

  it('takes announcements only from its own frame, and none after release', async () => {
    const { host, loaded, show } = frameView();
    const handle = await show();
    const frame = host.querySelector('iframe')!;
    const data = { type: PAGE_ANNOUNCEMENT_TYPE, href: SUCCESS };
    // Data and origin are those of the accepted message below; only the source differs, and that
    // alone must drop it.
    window.dispatchEvent(new MessageEvent('message', { data, origin: BACKEND, source: window }));
    expect(loaded).toEqual([]);
    window.dispatchEvent(
      new MessageEvent('message', { data, origin: BACKEND, source: frame.contentWindow }),
    );
    expect(loaded).toEqual([SUCCESS]);
    // Release takes away the message listener along with the frame, so the repeated announcement
    // below leaves the list at its one entry.
    handle.release();
    expect(host.querySelector('iframe')).toBeNull();
    window.dispatchEvent(
      new MessageEvent('message', { data, origin: BACKEND, source: frame.contentWindow }),
    );
    expect(loaded).toEqual([SUCCESS]);
  });

  it('fails with a typed error without a place to draw', async () => {
    // show hands back a rejected promise instead of throwing. The kind is part of the error's
    // message, so comparing whole errors tells one kind from another.
    await expect(
      new WebIframeView(window).show({
        html: '',
        baseUrl: BACKEND,
        container: null,
        announcingOrigins: [],
        allowedOrigins: [],
        onPageLoaded: () => undefined,
      }),
    ).rejects.toEqual(new WebViewError('no-container'));
  });
});

describe('deferred web view', () => {
  it('turns an adapter that cannot load into a typed error, and tries again later', async () => {
    const load = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('chunk failed'))
      .mockResolvedValue({
        show: () => Promise.resolve({ release: () => undefined }),
      });
    const view = deferredWebView(load);
    const request = {
      html: '',
      baseUrl: BACKEND,
      container: null,
      announcingOrigins: [],
      allowedOrigins: [],
      onPageLoaded: () => undefined,
    };
    // The TypeError is no WebViewError, so the deferred port replaces it with kind `unavailable`.
    await expect(view.show(request)).rejects.toEqual(new WebViewError('unavailable'));
    await expect(view.show(request)).resolves.toHaveProperty('release');
    // Two loads for two shows: the failed load was not kept, or the second show would have failed
    // like the first.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
