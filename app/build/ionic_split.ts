// Lets each Ionic React component travel with the screens that draw it. Ionic React ships as one
// module that imports every component's element; a bundler keeps a module whole in one chunk, so
// the element of a component used only by a later screen would still arrive with the entry.
// At build time this plugin gives every component whose code is its own (the wrapper, any
// private helpers, the element it imports) a small module of its own, and answers
// `import { … } from '@ionic/react'` with a side-effect-free facade over those modules and the
// rest of the package. Screens keep importing from '@ionic/react'; nothing else changes.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const FACADE = '\0ionic-react-facade';
const PART_PREFIX = 'ionic-react-part:';
const PART_ID = `\0${PART_PREFIX}`;

/** Module ids this plugin makes; none has side effects of its own. */
export function isIonicSplitModule(id: string): boolean {
  return id === FACADE || id.startsWith(PART_ID);
}

/**
 * Ionic's packages declare no side-effect freedom, which would drag all of their components into
 * the first load. Their modules only define elements when a component is made, so unused ones
 * may go. Style sheets keep their side effects.
 */
export function ionicModuleSideEffects(id: string): boolean {
  if (isIonicSplitModule(id)) return false;
  return !/node_modules[\\/](@ionic|ionicons|@stencil)[\\/]/.test(id) || id.endsWith('.css');
}

interface Statement {
  readonly text: string;
  readonly declares: readonly string[];
  readonly isImport: boolean;
  readonly refs: ReadonlySet<string>;
}

// Factories of the package that only build a value; marked so that unused results drop.
const PURE_FACTORIES =
  /^((?:export )?const [\w$]+ = )(?!\/\*@__PURE__\*\/)((?:React\.)?(?:createForwardRef|createReactComponent|createContext|memo)\()/gm;

// A top-level statement starts at column 0 with one of these; everything else continues one.
const STATEMENT_START =
  /^(?:import |export |const |let |var |class |function |async function |if \()/;

function identifiers(text: string): Set<string> {
  // Names inside quoted strings ('IonToast' as a label) and comments are not references.
  const code = text
    .replace(/'(?:[^'\\\n]|\\.)*'|"(?:[^"\\\n]|\\.)*"/g, "''")
    .replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*/g, ' ');
  return new Set(code.match(/[A-Za-z_$][\w$]*/g) ?? []);
}

function declaredNames(text: string): string[] {
  if (text.startsWith('import ')) {
    const names: string[] = [];
    const clause = /^import\s+([\s\S]*?)\s+from\s/.exec(text)?.[1] ?? '';
    const defaultName = /^([\w$]+)/.exec(clause)?.[1];
    if (defaultName) names.push(defaultName);
    for (const part of /\{([\s\S]*?)\}/.exec(clause)?.[1]?.split(',') ?? []) {
      const local = part
        .trim()
        .split(/\s+as\s+/)
        .pop();
      if (local) names.push(local);
    }
    return names;
  }
  const name = /^(?:const|let|var|class|function|async function)\s+([\w$]+)/.exec(text)?.[1];
  return name ? [name] : [];
}

function splitStatements(code: string): Statement[] {
  const chunks: string[] = [];
  let current: string[] = [];
  for (const line of code.split('\n')) {
    if (STATEMENT_START.test(line) && current.some((l) => STATEMENT_START.test(l))) {
      chunks.push(current.join('\n'));
      current = [];
    }
    current.push(line);
  }
  chunks.push(current.join('\n'));
  return chunks.map((chunk) => {
    // Leading comments belong to the statement they precede; only code decides its names.
    const text = chunk.slice(
      chunk.search(/^(?:import |export |const |let |var |class |function |async function |if \()/m),
    );
    const declares = declaredNames(text);
    const refs = identifiers(text);
    for (const name of declares) refs.delete(name);
    return { text: chunk, declares, isImport: text.startsWith('import '), refs };
  });
}

interface SplitPlan {
  /** Module name -> its code. */
  readonly parts: ReadonlyMap<string, string>;
  /** Exported name -> the part that declares it (absent: the package keeps it). */
  readonly homes: ReadonlyMap<string, string>;
  /** Declarations the parts read from the package, to be exported by it. */
  readonly shared: ReadonlySet<string>;
  /** The package without the code the parts took: nothing is defined twice. */
  readonly rest: string;
}

/**
 * Groups the package's declarations by which of its exports need them. Code needed by exactly
 * the same exports goes into one part; code that runs for its effect, or that shares a
 * reassigned variable, stays in the package. A part only ever imports parts needed by more
 * exports than itself, so parts import no cycle.
 */
export function plan(code: string, packageId: string): SplitPlan {
  const statements = splitStatements(code);
  const byName = new Map<string, Statement>();
  for (const s of statements) for (const name of s.declares) byName.set(name, s);

  const exportList = statements.find(
    (s) => /^export \{[^}]*\};?\s*$/m.test(s.text) && !/ from /.test(s.text),
  );
  const exported = new Set(
    (/export \{([\s\S]*?)\}/.exec(exportList?.text ?? '')?.[1] ?? '')
      .split(',')
      .map((n) => n.trim())
      .filter((n) => /^[\w$]+$/.test(n)),
  );

  const reach = (starts: Iterable<Statement>): Set<Statement> => {
    const seen = new Set<Statement>(starts);
    const queue = [...seen];
    while (queue.length > 0) {
      for (const ref of queue.pop()!.refs) {
        const next = byName.get(ref);
        if (next && !next.isImport && !seen.has(next)) {
          seen.add(next);
          queue.push(next);
        }
      }
    }
    return seen;
  };

  // The package keeps what runs for its effect, every reassigned variable with its users, and
  // all they need.
  const mutable = new Set(
    statements.filter((s) => /^(?:let|var) /m.test(s.text)).flatMap((s) => s.declares),
  );
  const core = reach(
    statements.filter(
      (s) =>
        !s.isImport &&
        s !== exportList &&
        (s.declares.length === 0 ||
          s.declares.some((d) => mutable.has(d)) ||
          [...s.refs].some((r) => mutable.has(r))),
    ),
  );

  const owners = new Map<Statement, string[]>();
  for (const name of exported) {
    const root = byName.get(name);
    if (!root || root.isImport) continue;
    for (const s of reach([root])) {
      if (core.has(s)) continue;
      const list = owners.get(s) ?? [];
      list.push(name);
      owners.set(s, list);
    }
  }

  const groups = new Map<string, Statement[]>();
  const groupOf = new Map<Statement, string>();
  for (const s of statements) {
    const list = owners.get(s);
    if (!list) continue;
    const key =
      list.length === 1
        ? list[0]!
        : `${list[0]}-and-${list.length - 1}-${createHash('sha1').update(list.join()).digest('hex').slice(0, 6)}`;
    groupOf.set(s, key);
    const members = groups.get(key) ?? [];
    members.push(s);
    groups.set(key, members);
  }

  const parts = new Map<string, string>();
  const homes = new Map<string, string>();
  const shared = new Set<string>();
  for (const [key, members] of groups) {
    const declared = new Set(members.flatMap((s) => s.declares));
    const refs = new Set(members.flatMap((s) => [...s.refs]));
    const imports = statements.filter((s) => s.isImport && s.declares.some((d) => refs.has(d)));
    const fromParts = new Map<string, string[]>();
    const fromPackage: string[] = [];
    for (const ref of refs) {
      const home = byName.get(ref);
      if (!home || home.isImport || declared.has(ref)) continue;
      const part = groupOf.get(home);
      if (part) fromParts.set(part, [...(fromParts.get(part) ?? []), ref]);
      else {
        fromPackage.push(ref);
        if (!exported.has(ref)) shared.add(ref);
      }
    }
    for (const name of declared) if (exported.has(name)) homes.set(name, key);
    parts.set(
      key,
      [
        ...imports.map((s) => s.text.trim()),
        ...(fromPackage.length > 0
          ? [`import { ${fromPackage.join(', ')} } from ${JSON.stringify(packageId)};`]
          : []),
        ...[...fromParts].map(
          ([part, names]) =>
            `import { ${names.join(', ')} } from ${JSON.stringify(PART_PREFIX + part)};`,
        ),
        ...members.map((s) => s.text),
        `export { ${[...declared].join(', ')} };`,
      ].join('\n'),
    );
  }
  // The package keeps its own code and exports what it still declares or re-exports.
  const kept = statements.filter((s) => !groupOf.has(s) && s !== exportList);
  const keptNames = new Set(kept.flatMap((s) => s.declares));
  const stillExported = [...exported, ...shared].filter((n) => keptNames.has(n));
  const rest = [
    ...kept.map((s) => s.text),
    stillExported.length > 0 ? `export { ${stillExported.join(', ')} };` : '',
  ].join('\n');
  return { parts, homes, shared, rest };
}

export function ionicSplit(): Plugin {
  const packageId = createRequire(import.meta.url).resolve('@ionic/react');
  let cached: { code: string; split: SplitPlan } | undefined;
  const load = () => {
    if (!cached) {
      const code = readFileSync(packageId, 'utf8')
        .replace(PURE_FACTORIES, '$1/*@__PURE__*/ $2')
        // A class whose base is a property read counts as an effect; a plain binding does not.
        .replace(/\bextends React\.(Component|PureComponent)\b/g, 'extends React$$$1')
        .replace(
          /^import React, \{/m,
          "import { Component as React$Component, PureComponent as React$PureComponent } from 'react';\nimport React, {",
        );
      cached = { code, split: plan(code, packageId) };
    }
    return cached;
  };

  return {
    name: 'ionic-split',
    apply: 'build',
    enforce: 'pre',
    resolveId(source) {
      if (source === '@ionic/react') return { id: FACADE, moduleSideEffects: false };
      if (source.startsWith(PART_PREFIX)) return { id: `\0${source}`, moduleSideEffects: false };
      return null;
    },
    load(id) {
      const { split } = load();
      if (id === FACADE) {
        return [
          `export * from ${JSON.stringify(packageId)};`,
          ...[...split.homes].map(
            ([name, part]) => `export { ${name} } from ${JSON.stringify(PART_PREFIX + part)};`,
          ),
        ].join('\n');
      }
      if (id.startsWith(PART_ID)) return split.parts.get(id.slice(PART_ID.length)) ?? null;
      if (id === packageId) return split.rest;
      return null;
    },
  };
}
