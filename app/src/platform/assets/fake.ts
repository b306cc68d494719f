import type { AssetFile, AssetsPort } from './port';

export class FakeAssets implements AssetsPort {
  readonly reads: string[] = [];
  /** Paths that get no answer, as with no network, while they are listed here. */
  readonly unanswered = new Set<string>();

  constructor(private readonly files: Readonly<Record<string, string>> = {}) {}

  read(path: string): Promise<AssetFile> {
    this.reads.push(path);
    if (this.unanswered.has(path)) return Promise.resolve({ kind: 'noAnswer' });
    const text = this.files[path];
    return Promise.resolve(text === undefined ? { kind: 'absent' } : { kind: 'text', text });
  }
}
