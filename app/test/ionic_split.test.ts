// The build keeps one copy of Ionic React and lets each component's element travel with the
// chunk that draws it; a lazily loaded screen still registers the elements it uses.
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';
import { ionicModuleSideEffects, ionicSplit } from '../build/ionic_split';

const root = fileURLToPath(new URL('./fixtures/ionic_split/', import.meta.url));
const LATER = ['ion-input', 'ion-toast', 'ion-loading', 'ion-modal', 'ion-alert'];

let chunks: Rolldown.OutputChunk[];
beforeAll(async () => {
  const output = (await build({
    configFile: false,
    root,
    logLevel: 'silent',
    plugins: [ionicSplit()],
    build: {
      write: false,
      minify: false,
      modulePreload: false,
      rolldownOptions: { treeshake: { moduleSideEffects: ionicModuleSideEffects } },
    },
  })) as Rolldown.RolldownOutput;
  chunks = output.output.filter((o): o is Rolldown.OutputChunk => o.type === 'chunk');
}, 60_000);

const chunkOf = (source: string) => chunks.find((c) => c.facadeModuleId?.endsWith(source))!;
// An element's class carries its tag in the metadata it is defined with: [flags, "ion-input", {…}].
const elementClasses = (code: string, tag: string) =>
  code.match(new RegExp(`\\d+,\\s*"${tag}",\\s*\\{`, 'g'))?.length ?? 0;
const registers = (code: string, tag: string) => elementClasses(code, tag) > 0;
const allCode = () => chunks.map((c) => c.code).join('\n');

describe('Ionic React in the build', () => {
  it('leaves the later screen’s elements out of the first load', () => {
    const entry = chunks.find((c) => c.isEntry)!;
    const firstLoad = [entry, ...entry.imports.map((f) => chunks.find((c) => c.fileName === f)!)];
    const code = firstLoad.map((c) => c.code).join('\n');
    expect(registers(code, 'ion-content')).toBe(true);
    for (const tag of LATER) expect(registers(code, tag), tag).toBe(false);
  });

  it.each(LATER)('registers %s from the lazily loaded screen’s chunks', (tag) => {
    const later = chunkOf('later_screen.ts');
    const reachable = new Set<string>();
    const visit = (file: string) => {
      if (reachable.has(file)) return;
      reachable.add(file);
      chunks.find((c) => c.fileName === file)?.imports.forEach(visit);
    };
    visit(later.fileName);
    const code = chunks.filter((c) => reachable.has(c.fileName)).map((c) => c.code);
    expect(code.some((c) => registers(c, tag))).toBe(true);
    // The wrapper is made with the element's own define function, which it runs when made.
    expect(code.join('\n')).toMatch(
      new RegExp(`createInlineOverlayComponent\\("${tag}", \\w+|tagName: "${tag}"`),
    );
  });

  it('holds one copy of each element and of Ionic React’s shared helpers', () => {
    const code = allCode();
    for (const tag of ['ion-content', ...LATER]) expect(elementClasses(code, tag), tag).toBe(1);
    expect(code.match(/(?:var|let|const) createInlineOverlayComponent =/g)).toHaveLength(1);
    expect(code.match(/(?:var|let|const) setupIonicReact =/g)).toHaveLength(1);
  });
});
