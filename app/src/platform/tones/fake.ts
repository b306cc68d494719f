import type { ToneNumber, TonesPort } from './port';

/** Records the tones in the order they were played. */
export class FakeTones implements TonesPort {
  readonly played: ToneNumber[] = [];

  play(tone: ToneNumber): void {
    this.played.push(tone);
  }
}
