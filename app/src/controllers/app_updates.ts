// How a newer build reaches a page that is open. The configuration may name a minimum build: an
// older one takes the newer build at the next safe moment by itself. Without one, a waiting build
// is offered ("A new version is ready — Reload") and taken at the next start. A safe moment is a
// resting screen with nothing open over it and no field being typed: never a checkout, a form or
// a code screen.
import { Observable } from '../helpers/observable';
import type { AppWorkerPort } from '../platform/app_worker/port';

/** The screens a reload may interrupt: nothing typed there is lost. */
export const RESTING_ROUTES: readonly string[] = ['/Splash', '/Welcome', '/Pages'];
/** The start's own screen: a build waiting when the app starts is taken before anything shows. */
export const START_ROUTE = '/Splash';

/** What the member is doing: the route on top, and whether anything is open or being typed. */
export interface ScreenMoment {
  readonly route: string;
  /** A loading overlay, sheet or dialog is open, or a text field has the focus. */
  readonly busy: boolean;
}

export interface UpdateState {
  /** This page's build; undefined when the page names none. */
  readonly running: number | undefined;
  /** The configuration's minimum build; undefined for none. */
  readonly minimum: number | undefined;
  /** A newer build is installed and waiting. */
  readonly waiting: boolean;
  /** A newer build took over from another page: this page runs the old one. */
  readonly replaced: boolean;
  readonly moment: ScreenMoment;
}

/** take: the newer build now; offer: the message; none: nothing to do. */
export type UpdateStep = 'take' | 'offer' | 'none';

export function isSafeMoment(moment: ScreenMoment): boolean {
  return !moment.busy && RESTING_ROUTES.includes(moment.route);
}

/** The update rule. */
export function updateStep(state: UpdateState): UpdateStep {
  const tooOld =
    state.minimum !== undefined && state.running !== undefined && state.running < state.minimum;
  // With nothing newer in hand a reload would only bring the same build again.
  if (!state.waiting && !state.replaced) return 'none';
  if (tooOld || state.replaced) return isSafeMoment(state.moment) ? 'take' : 'offer';
  return state.moment.route === START_ROUTE && !state.moment.busy ? 'take' : 'offer';
}

export interface AppUpdatesDeps {
  readonly worker: AppWorkerPort;
  readonly running: number | undefined;
  /** The minimum build the configuration named at start-up. */
  readonly startMinimum: number | undefined;
  /** Reads the configuration's minimum build again (the file is never cached). */
  readonly readMinimum: () => Promise<number | undefined>;
  readonly moment: () => ScreenMoment;
  /** Calls the listener whenever the moment may have changed. */
  readonly onMomentChange: (listener: () => void) => () => void;
  /** Calls the listener when the app comes back to the front or the network returns. */
  readonly onForeground: (listener: () => void) => () => void;
}

export class AppUpdates {
  /** Whether the message offering the newer build shows. */
  readonly offered = new Observable<boolean>(false);
  private minimum: number | undefined;
  private waiting = false;
  private replaced = false;
  private taking = false;
  private readonly stops: (() => void)[] = [];

  constructor(private readonly deps: AppUpdatesDeps) {
    this.minimum = deps.startMinimum;
  }

  /** Starts listening and checks once: a build waiting at the start is found here. */
  start(): () => void {
    const { worker } = this.deps;
    this.stops.push(
      worker.onWaitingBuild(() => {
        this.waiting = true;
        this.decide();
      }),
      worker.onReplaced(() => {
        this.replaced = true;
        this.decide();
      }),
      this.deps.onMomentChange(() => this.decide()),
      this.deps.onForeground(() => void this.look()),
    );
    void this.look(false);
    return () => this.stop();
  }

  stop(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  /** The member tapped Reload. */
  reload(): Promise<void> {
    return this.take();
  }

  /**
   * Reads the minimum build and whether a newer build waits; asks the server when the minimum
   * needs one and none is in hand, or whenever `ask` says so.
   */
  private async look(ask = true): Promise<void> {
    const { worker } = this.deps;
    if (ask) this.minimum = (await this.deps.readMinimum()) ?? this.minimum;
    this.waiting = await worker.hasWaitingBuild();
    const tooOld =
      this.minimum !== undefined &&
      this.deps.running !== undefined &&
      this.deps.running < this.minimum;
    if (!this.waiting && (ask || tooOld)) this.waiting = await worker.checkForUpdate();
    this.decide();
  }

  private decide(): void {
    if (this.taking) return;
    const step = updateStep({
      running: this.deps.running,
      minimum: this.minimum,
      waiting: this.waiting,
      replaced: this.replaced,
      moment: this.deps.moment(),
    });
    if (step === 'take') void this.take();
    else if (step === 'offer' && !this.offered.value) this.offered.set(true);
  }

  private async take(): Promise<void> {
    if (this.taking) return;
    this.taking = true;
    this.offered.set(false);
    this.stop();
    await this.deps.worker.takeWaitingBuild();
  }
}
