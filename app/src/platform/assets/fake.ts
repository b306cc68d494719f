/*
 * Serves text from a fixed record and notes each path asked for, found or not.
 */
import type { AssetsPort } from './port';

export class FakeAssets implements AssetsPort {
  readonly reads: string[] = [];

  constructor(private readonly files: Readonly<Record<string, string>> = {}) {}

  readText(path: string): Promise<string | null> {
    this.reads.push(path);
    // With ?? an empty file stays '' and only an absent one becomes null.
    return Promise.resolve(this.files[path] ?? null);
  }
}
