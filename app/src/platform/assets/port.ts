// Reads files shipped beside the app (the certificate, the deployment configuration).
export interface AssetsPort {
  /** The file's text, or null when it is absent or cannot be read in time. */
  readText(path: string): Promise<string | null>;
}
