/*
 * Checks the build step that empties the style sheets of the Ionic modes the app does not use. The
 * mode constant is compared with the source of the app's start-up, then the rewrite runs on small
 * hand-written getters, and last on a real component from the installed package.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { IONIC_MODE, keepModeStyles } from '../build/ionic_mode_only';

/**
 * An ES module has no require of its own; this one is used to resolve the path of the installed
 * Ionic component.
 */
const require = createRequire(import.meta.url);

describe('Ionic components keep only the mode the app draws in', () => {
  it('is the mode the root sets up Ionic with', () => {
    // Reads the start-up as text, so nothing in it runs. The pattern depends on how that call is
    // written: mode has to stay its first option, in single quotes.
    const root = readFileSync(new URL('../src/platform/ionic_start.ts', import.meta.url), 'utf8');
    expect(root).toMatch(new RegExp(`setupIonicReact\\(\\{ mode: '${IONIC_MODE}'`));
  });

  // Each row holds a title, the code and the expected result. Only quoted sheets beside an md one
  // are emptied; the last three rows must come back unchanged.
  it.each([
    [
      'double quotes, an escaped quote inside',
      'static get style(){return{ios:"a{content:\\"}\\"}",md:"b{}"}}x',
      'static get style(){return{ios:"",md:"b{}"}}x',
    ],
    [
      'single quotes, three themes',
      "static get style(){return{ionic:'i{}',ios:'a{}',md:'m{}'}}",
      'static get style(){return{ionic:"",ios:"",md:\'m{}\'}}',
    ],
    [
      'one sheet for every mode',
      'static get style(){return":host{}"}',
      'static get style(){return":host{}"}',
    ],
    [
      'no sheet of the mode',
      'static get style(){return{ios:"a{}"}}',
      'static get style(){return{ios:"a{}"}}',
    ],
    [
      'sheets named by a variable',
      'static get style(){return{ios:a,md:b}}',
      'static get style(){return{ios:a,md:b}}',
    ],
  ])('%s', (_case, code, kept) => {
    expect(keepModeStyles(code, 'md')).toBe(kept);
  });

  it("leaves a real component's Material sheet whole and its iOS one empty", () => {
    const code = readFileSync(require.resolve('@ionic/core/components/ion-toggle.js'), 'utf8');
    const kept = keepModeStyles(code, 'md');
    // Captures the quoted sheet with its quotes, stepping over escaped characters so that an
    // escaped quote does not end it early.
    const md = /md:('(?:[^'\\]|\\.)*'|"(?:[^"\\]|\\.)*")/.exec(code)?.[1];
    expect(md?.length).toBeGreaterThan(1000);
    expect(kept).toContain(`{ios:"",md:${md}}`);
    expect(kept.length).toBeLessThan(code.length - 1000);
  });
});
