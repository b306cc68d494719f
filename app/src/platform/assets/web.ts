import type { AssetFile, AssetsPort } from './port';

/** Fetches assets relative to the page, with a time limit so start-up never hangs. */
export class WebAssets implements AssetsPort {
  constructor(
    private readonly baseUrl: string,
    private readonly timeoutMs = 5000,
    private readonly fetchFile: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  async read(path: string): Promise<AssetFile> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.timeoutMs);
    try {
      // Plain same-origin requests, so that the page's own preloads of these files are reused.
      const reply = await this.fetchFile(new URL(path, this.baseUrl), { signal: abort.signal });
      return reply.ok ? { kind: 'text', text: await reply.text() } : { kind: 'absent' };
    } catch {
      // No network, or no reply within the limit.
      return { kind: 'noAnswer' };
    } finally {
      clearTimeout(timer);
    }
  }
}
