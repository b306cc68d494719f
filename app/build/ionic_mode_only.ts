// The app draws every Ionic component in Material style (`mode: 'md'`, set once in root.tsx), so
// the iOS style sheet (and that of Ionic's newer "ionic" theme) that each component carries
// beside its Material one is never used. This plugin empties them at build time; what a
// component draws is unchanged.
import type { Plugin } from 'vite';

export const IONIC_MODE = 'md';

const COMPONENT = /node_modules[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/;
const STYLES = 'static get style(){return{';

export function ionicModeOnly(): Plugin {
  return {
    name: 'ionic-mode-only',
    apply: 'build',
    transform(code, id) {
      if (!COMPONENT.test(id)) return undefined;
      const kept = keepModeStyles(code, IONIC_MODE);
      return kept === code ? undefined : { code: kept, map: null };
    },
  };
}

/**
 * `code` with every component's style getter of the form `{ios:'…',md:'…'}` reduced to the one
 * mode's sheet, the others empty. A getter of any other form is left as it is.
 */
export function keepModeStyles(code: string, mode: string): string {
  let out = '';
  let from = 0;
  for (let at = code.indexOf(STYLES); at >= 0; at = code.indexOf(STYLES, at + 1)) {
    const entries = readEntries(code, at + STYLES.length);
    if (!entries || !entries.some((entry) => entry.key === mode)) continue;
    for (const entry of entries) {
      if (entry.key === mode) continue;
      out += `${code.slice(from, entry.valueStart)}""`;
      from = entry.valueEnd;
    }
  }
  return out + code.slice(from);
}

interface Entry {
  readonly key: string;
  readonly valueStart: number;
  readonly valueEnd: number;
}

/** The `key:'string'` entries of an object literal from `start` to its `}`, or undefined. */
function readEntries(code: string, start: number): Entry[] | undefined {
  const entries: Entry[] = [];
  let at = start;
  for (;;) {
    const key = /^([A-Za-z_$][\w$]*):/.exec(code.slice(at, at + 40));
    if (!key?.[1]) return undefined;
    const valueStart = at + key[0].length;
    const valueEnd = stringEnd(code, valueStart);
    if (valueEnd === undefined) return undefined;
    entries.push({ key: key[1], valueStart, valueEnd });
    if (code[valueEnd] === '}') return entries;
    if (code[valueEnd] !== ',') return undefined;
    at = valueEnd + 1;
  }
}

/** The index just past the quoted string literal at `start`, or undefined if none is there. */
function stringEnd(code: string, start: number): number | undefined {
  const quote = code[start];
  if (quote !== '"' && quote !== "'") return undefined;
  for (let at = start + 1; at < code.length; at += 1) {
    if (code[at] === '\\') at += 1;
    else if (code[at] === quote) return at + 1;
  }
  return undefined;
}
