// Code 39: each character five bars and four spaces between them, three of the nine wide (three
// modules) and the rest narrow (one module), a narrow space between characters, and "*" at both
// ends. Lower-case letters are read as capitals, as scanners print them.

/** Bars and spaces in turn, starting with a bar: n narrow, w wide. */
// prettier-ignore
const PATTERNS: Readonly<Record<string, string>> = {
  '0': 'nnnwwnwnn', '1': 'wnnwnnnnw', '2': 'nnwwnnnnw', '3': 'wnwwnnnnn', '4': 'nnnwwnnnw',
  '5': 'wnnwwnnnn', '6': 'nnwwwnnnn', '7': 'nnnwnnwnw', '8': 'wnnwnnwnn', '9': 'nnwwnnwnn',
  A: 'wnnnnwnnw', B: 'nnwnnwnnw', C: 'wnwnnwnnn', D: 'nnnnwwnnw', E: 'wnnnwwnnn',
  F: 'nnwnwwnnn', G: 'nnnnnwwnw', H: 'wnnnnwwnn', I: 'nnwnnwwnn', J: 'nnnnwwwnn',
  K: 'wnnnnnnww', L: 'nnwnnnnww', M: 'wnwnnnnwn', N: 'nnnnwnnww', O: 'wnnnwnnwn',
  P: 'nnwnwnnwn', Q: 'nnnnnnwww', R: 'wnnnnnwwn', S: 'nnwnnnwwn', T: 'nnnnwnwwn',
  U: 'wwnnnnnnw', V: 'nwwnnnnnw', W: 'wwwnnnnnn', X: 'nwnnwnnnw', Y: 'wwnnwnnnn',
  Z: 'nwwnwnnnn', '-': 'nwnnnnwnw', '.': 'wwnnnnwnn', ' ': 'nwwnnnwnn', $: 'nwnwnwnnn',
  '/': 'nwnwnnnwn', '+': 'nwnnnwnwn', '%': 'nnnwnwnwn', '*': 'nwnnwnwnn',
};

export interface Bar {
  /** Modules from the left edge of the first bar. */
  readonly x: number;
  readonly width: number;
}

export interface Code39 {
  readonly bars: readonly Bar[];
  /** Modules from the first bar's left edge to the last bar's right edge. */
  readonly width: number;
}

/** The bars of `value` with its start and stop marks, or undefined if it has no Code 39 form. */
export function code39(value: string): Code39 | undefined {
  const text = value.toUpperCase();
  if (text === '' || text.includes('*')) return undefined;
  const bars: Bar[] = [];
  let x = 0;
  for (const character of `*${text}*`) {
    const pattern = PATTERNS[character];
    if (!pattern) return undefined;
    [...pattern].forEach((element, i) => {
      const width = element === 'w' ? 3 : 1;
      if (i % 2 === 0) bars.push({ x, width });
      x += width;
    });
    x += 1;
  }
  return { bars, width: x - 1 };
}
