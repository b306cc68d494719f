/*
 * Feeds WebAssets a fake fetch with four outcomes and checks which kind of AssetFile each becomes.
 * A 404 is an answer, so it reads as absent, while a rejected or unending request reads as
 * noAnswer.
 */
import { describe, expect, it } from 'vitest';
import { WebAssets } from './web';

describe('WebAssets', () => {
  it.each([
    [
      'a file served',
      () => Promise.resolve(new Response('{"a":1}')),
      { kind: 'text', text: '{"a":1}' },
    ],
    [
      'a file the host has not',
      () => Promise.resolve(new Response('', { status: 404 })),
      { kind: 'absent' },
    ],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch')), { kind: 'noAnswer' }],
    ['no reply in time', () => new Promise<Response>(() => undefined), { kind: 'noAnswer' }],
  ] as const)('%s reads as %j', async (_label, answer, read) => {
    const assets = new WebAssets('https://app.test/', 20, (_input, init) => {
      // The unending reply can finish only through the abort signal; without this race that row
      // would hang.
      const reply = answer();
      // A request given up on ends the way the browser ends it.
      return Promise.race([
        reply,
        new Promise<Response>((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('', 'AbortError'))),
        ),
      ]);
    });
    await expect(assets.read('app-config.json')).resolves.toEqual(read);
  });
});
