// Writes src/theme/theme_variables.css from the theme's TypeScript source, so that the colours
// and faces have one home. With --check it only says whether the file is current (npm run lint).
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import * as prettier from 'prettier';
import { themeVariablesCss } from '../src/theme/theme_variables.ts';

const target = fileURLToPath(new URL('../src/theme/theme_variables.css', import.meta.url));

const HEADER = `/* Written by app/build/theme_css.ts from app/src/theme/theme_variables.ts; do not edit.
   Change the theme's TypeScript source, then run \`npm run theme -w app\`. */
`;

async function generated(): Promise<string> {
  const options = (await prettier.resolveConfig(target)) ?? {};
  return prettier.format(HEADER + themeVariablesCss(), { ...options, filepath: target });
}

const text = await generated();
let current: string | undefined;
try {
  current = readFileSync(target, 'utf8');
} catch {
  current = undefined;
}
if (process.argv.includes('--check')) {
  if (current !== text) {
    console.error(`${target} is out of date: run npm run theme -w app`);
    process.exit(1);
  }
} else if (current !== text) {
  writeFileSync(target, text);
}
