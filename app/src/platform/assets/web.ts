import type { AssetsPort } from './port';

/** Fetches assets relative to the page, with a time limit so start-up never hangs. */
export class WebAssets implements AssetsPort {
  constructor(
    private readonly baseUrl: string,
    private readonly timeoutMs = 5000,
  ) {}

  async readText(path: string): Promise<string | null> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.timeoutMs);
    try {
      // Plain same-origin requests, so that the page's own preloads of these files are reused.
      const reply = await fetch(new URL(path, this.baseUrl), { signal: abort.signal });
      return reply.ok ? await reply.text() : null;
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
    }
  }
}
