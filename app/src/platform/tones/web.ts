import { BEEP, beepStartsMs, type ToneNumber, type TonesPort } from './port';

/** Web Audio: the context is made on the first tone (browsers allow that only after a gesture). */
export class WebTones implements TonesPort {
  private context: AudioContext | undefined;
  private playing: OscillatorNode[] = [];

  constructor(
    private readonly makeContext: () => AudioContext | undefined = () =>
      typeof AudioContext === 'undefined' ? undefined : new AudioContext(),
  ) {}

  play(tone: ToneNumber): void {
    try {
      this.context ??= this.makeContext();
      const context = this.context;
      if (!context) return;
      if (context.state === 'suspended') void context.resume();
      this.stop();
      const now = context.currentTime;
      const duration = BEEP.durationMs / 1000;
      for (const startMs of beepStartsMs(tone)) {
        const start = now + startMs / 1000;
        const gain = context.createGain();
        // A short ramp in and out avoids clicks.
        gain.gain.setValueAtTime(0, start);
        gain.gain.linearRampToValueAtTime(0.2, start + 0.01);
        gain.gain.linearRampToValueAtTime(0, start + duration);
        gain.connect(context.destination);
        for (const frequency of BEEP.frequenciesHz) {
          const oscillator = context.createOscillator();
          oscillator.frequency.value = frequency;
          oscillator.connect(gain);
          oscillator.start(start);
          oscillator.stop(start + duration);
          this.playing.push(oscillator);
        }
      }
    } catch {
      // Audio is a courtesy: a device that cannot play stays silent.
    }
  }

  private stop(): void {
    for (const oscillator of this.playing) {
      try {
        oscillator.stop();
      } catch {
        // Already stopped.
      }
    }
    this.playing = [];
  }
}
