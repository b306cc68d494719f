// A device service that start-up registers once before the first screen.
export interface PlatformService {
  readonly name: string;
  register(): Promise<void> | void;
}
