// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { announcedAddress, deferredWebView, PAGE_ANNOUNCEMENT_TYPE, WebViewError } from './port';
import { WebIframeView } from './web';

const BACKEND = 'https://web.carrowby.test';
const SUCCESS = `${BACKEND}/bbl/success.php?orderRef=abc`;

describe('announced addresses', () => {
  const message = { type: PAGE_ANNOUNCEMENT_TYPE, outcome: 'success', href: SUCCESS };
  it.each([
    ['a result page announcing itself', message, BACKEND, SUCCESS],
    ['a page on another origin', message, 'https://bank.test', undefined],
    [
      'a page naming an address on another origin',
      { ...message, href: 'https://bank.test/x' },
      BACKEND,
      undefined,
    ],
    ['a message of another type', { ...message, type: 'other' }, BACKEND, undefined],
    ['a message without an address', { type: PAGE_ANNOUNCEMENT_TYPE }, BACKEND, undefined],
    ['an address that is no URL', { ...message, href: 'not a url' }, BACKEND, undefined],
    ['a bare text', SUCCESS, BACKEND, undefined],
  ])('%s', (_label, data, origin, expected) => {
    expect(announcedAddress(data, origin, [BACKEND])).toBe(expected);
  });
});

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
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-same-origin');
    expect(frame.getAttribute('sandbox')).not.toContain('top-navigation');
  });

  it('takes announcements only from its own frame, and none after release', async () => {
    const { host, loaded, show } = frameView();
    const handle = await show();
    const frame = host.querySelector('iframe')!;
    const data = { type: PAGE_ANNOUNCEMENT_TYPE, href: SUCCESS };
    window.dispatchEvent(new MessageEvent('message', { data, origin: BACKEND, source: window }));
    expect(loaded).toEqual([]);
    window.dispatchEvent(
      new MessageEvent('message', { data, origin: BACKEND, source: frame.contentWindow }),
    );
    expect(loaded).toEqual([SUCCESS]);
    handle.release();
    expect(host.querySelector('iframe')).toBeNull();
    window.dispatchEvent(
      new MessageEvent('message', { data, origin: BACKEND, source: frame.contentWindow }),
    );
    expect(loaded).toEqual([SUCCESS]);
  });

  it('fails with a typed error without a place to draw', async () => {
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
    await expect(view.show(request)).rejects.toEqual(new WebViewError('unavailable'));
    await expect(view.show(request)).resolves.toHaveProperty('release');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
