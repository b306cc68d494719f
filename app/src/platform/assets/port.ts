// Reads files shipped beside the app (the certificate, the deployment configuration).

/**
 * What reading a file gave: its text; `absent` when the host answered without it (not found,
 * refused); `noAnswer` when no reply came in time (no network), so a later read may yet get it.
 */
export type AssetFile =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'absent' }
  | { readonly kind: 'noAnswer' };

export interface AssetsPort {
  /** Never throws. */
  read(path: string): Promise<AssetFile>;
}

/** The file's text, or null when there is none to be had. */
export function textOf(file: AssetFile): string | null {
  return file.kind === 'text' ? file.text : null;
}
