// The contract between the app's TypeScript side and its own native plugins: every method and
// event a plugin interface declares must exist under the same name, with the same argument and
// payload keys, in the Java and in the Swift source, and each plugin class must be registered.
// The sources are read as text (no Gradle or Xcode here), so the native code keeps to a few
// plain forms: keys read as `call.getX("key")`, events sent as `notifyListeners("name", ...)`.
import ts from 'typescript';

/** The interface a plugin's methods are called through, from `registerPlugin<T>('Name')`. */
export function typeScriptPlugins(files) {
  const plugins = [];
  const problems = [];
  for (const { path, text } of files) {
    if (!text.includes('registerPlugin')) continue;
    const source = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true);
    const interfaces = new Map();
    const visit = (node) => {
      if (ts.isInterfaceDeclaration(node)) interfaces.set(node.name.text, node);
      ts.forEachChild(node, visit);
    };
    visit(source);
    const keysOf = (typeNode, where) => {
      if (typeNode === undefined) return [];
      if (ts.isTypeLiteralNode(typeNode)) return memberNames(typeNode.members);
      if (ts.isTypeReferenceNode(typeNode) && ts.isIdentifier(typeNode.typeName)) {
        const declared = interfaces.get(typeNode.typeName.text);
        if (declared) return memberNames(declared.members);
      }
      problems.push(`${path}: ${where} has a type not declared as an interface in this file`);
      return [];
    };
    const calls = [];
    const find = (node) => {
      if (
        ts.isCallExpression(node) &&
        ts.isIdentifier(node.expression) &&
        node.expression.text === 'registerPlugin'
      ) {
        calls.push(node);
      }
      ts.forEachChild(node, find);
    };
    find(source);
    for (const call of calls) {
      const [nameArg] = call.arguments;
      const [typeArg] = call.typeArguments ?? [];
      if (
        !nameArg ||
        !ts.isStringLiteral(nameArg) ||
        !typeArg ||
        !ts.isTypeReferenceNode(typeArg)
      ) {
        problems.push(`${path}: registerPlugin needs a plugin name and its interface`);
        continue;
      }
      const declared = interfaces.get(typeArg.typeName.getText(source));
      if (!declared) {
        problems.push(`${path}: the interface of ${nameArg.text} is not declared in this file`);
        continue;
      }
      const plugin = { name: nameArg.text, methods: new Map(), events: new Map() };
      for (const member of declared.members) {
        if (!ts.isMethodSignature(member) || !member.name) continue;
        const method = member.name.getText(source);
        const [first, second] = member.parameters;
        if (method === 'addListener') {
          const event = first?.type;
          const listener = second?.type;
          if (
            !event ||
            !ts.isLiteralTypeNode(event) ||
            !ts.isStringLiteral(event.literal) ||
            !listener ||
            !ts.isFunctionTypeNode(listener)
          ) {
            problems.push(`${path}: ${plugin.name}.addListener needs an event name and a listener`);
            continue;
          }
          const name = event.literal.text;
          plugin.events.set(name, keysOf(listener.parameters[0]?.type, `event ${name}`));
        } else {
          plugin.methods.set(method, keysOf(first?.type, `${plugin.name}.${method}`));
        }
      }
      plugins.push(plugin);
    }
  }
  return { plugins, problems };
}

function memberNames(members) {
  return members.flatMap((m) => (ts.isPropertySignature(m) && m.name ? [m.name.getText()] : []));
}

// ---- reading Java and Swift as text ----

/**
 * The text with comments and the insides of string literals blanked (same length), so braces
 * and calls can be found without being fooled by either.
 */
function masked(text) {
  return text.replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*|"(?:\\.|[^"\\\n])*"/g, (match) =>
    match.startsWith('"') ? `"${' '.repeat(match.length - 2)}"` : match.replace(/[^\n]/g, ' '),
  );
}

/** The end of the block whose `{` is at `open`, in masked text. */
function blockEnd(mask, open) {
  let depth = 0;
  for (let i = open; i < mask.length; i += 1) {
    if (mask[i] === '{') depth += 1;
    else if (mask[i] === '}' && (depth -= 1) === 0) return i + 1;
  }
  return mask.length;
}

/** Functions taking the plugin call: name, body, and the helpers it hands the call to. */
function callFunctions(text, mask, declaration) {
  const functions = new Map();
  for (const match of mask.matchAll(declaration)) {
    const open = match.index + match[0].length - 1;
    const end = blockEnd(mask, open);
    const body = text.slice(open, end);
    const maskedBody = mask.slice(open, end);
    const keys = [...body.matchAll(/\bcall\.(?:get\w*|hasOption)\(\s*"([^"]+)"/g)].map((m) => m[1]);
    const handsTo = [...maskedBody.matchAll(/\b(\w+)\(\s*call\b/g)].map((m) => m[1]);
    functions.set(match.groups.name, { keys, handsTo, header: match[0] });
  }
  return functions;
}

/** The keys a function reads, with those of the helpers it hands the call on to. */
function keysRead(functions, name, seen = new Set()) {
  const fn = functions.get(name);
  if (!fn || seen.has(name)) return [];
  seen.add(name);
  return [...fn.keys, ...fn.handsTo.flatMap((helper) => keysRead(functions, helper, seen))];
}

function javaPlugin(path, text) {
  const mask = masked(text);
  const named = /@CapacitorPlugin\s*\(\s*name\s*=\s*"([^"]+)"/.exec(text);
  const declared = /\bclass\s+(\w+)\s+extends\s+Plugin\b/.exec(mask);
  if (!named || !declared) return undefined;
  const functions = callFunctions(
    text,
    mask,
    /(?:@PluginMethod[^\n]*\s+)?(?:(?:public|private|protected|static|final)\s+)*void\s+(?<name>\w+)\s*\([^)]*\bPluginCall\s+call\b[^)]*\)\s*\{/g,
  );
  const methods = new Map();
  for (const [name, fn] of functions) {
    if (fn.header.startsWith('@PluginMethod')) methods.set(name, keysRead(functions, name));
  }
  return {
    path,
    name: named[1],
    className: declared[1],
    methods,
    events: javaEvents(text, mask),
  };
}

/** Events sent, with the keys put into the payload by the function that sends it. */
function javaEvents(text, mask) {
  const events = new Map();
  for (const match of mask.matchAll(/\bnotifyListeners\s*\(\s*"/g)) {
    const name = /^"([^"]*)"/.exec(text.slice(match.index + match[0].length - 1))[1];
    // The payload is built in the method that sends it (not in a lambda or an inner block).
    const start = enclosingMethodStart(mask, match.index);
    const body = text.slice(start, blockEnd(mask, start));
    const keys = [...body.matchAll(/\.put\(\s*"([^"]+)"/g)].map((m) => m[1]);
    events.set(name, [...(events.get(name) ?? []), ...keys]);
  }
  return events;
}

function enclosingMethodStart(mask, at) {
  const opens = [];
  for (let i = 0; i < at; i += 1) {
    if (mask[i] === '{') opens.push(i);
    else if (mask[i] === '}') opens.pop();
  }
  // The innermost open block whose header reads like a method (`name(...) {`).
  for (let k = opens.length - 1; k >= 0; k -= 1) {
    const header = mask.slice(Math.max(0, opens[k] - 300), opens[k]);
    if (/\b\w+\s*\([^()]*\)\s*(?:throws [\w.,\s]+)?$/.test(header)) return opens[k];
  }
  return opens[opens.length - 1] ?? 0;
}

function swiftPlugin(path, text) {
  const mask = masked(text);
  const jsName = /\blet\s+jsName\s*=\s*"([^"]+)"/.exec(text);
  const declared = /\bclass\s+(\w+)\s*:\s*CAPPlugin\b/.exec(mask);
  if (!jsName || !declared) return undefined;
  const listed = [...text.matchAll(/CAPPluginMethod\(\s*name:\s*"([^"]+)"/g)].map((m) => m[1]);
  const functions = callFunctions(
    text,
    mask,
    /(?:@objc\s+)?(?:(?:public|private|fileprivate|internal|final)\s+)*func\s+(?<name>\w+)\s*\(\s*_\s+call\s*:\s*CAPPluginCall\b[^)]*\)\s*\{/g,
  );
  const methods = new Map();
  for (const name of listed) {
    const fn = functions.get(name);
    if (fn?.header.startsWith('@objc')) methods.set(name, keysRead(functions, name));
  }
  const events = new Map();
  for (const match of mask.matchAll(/\bnotifyListeners\s*\(\s*"/g)) {
    const name = /^"([^"]*)"/.exec(text.slice(match.index + match[0].length - 1))[1];
    const open = mask.indexOf('(', match.index);
    const args = text.slice(open, parenEnd(mask, open));
    const keys = [...args.matchAll(/"([^"]+)"\s*:/g)].map((m) => m[1]);
    events.set(name, [...(events.get(name) ?? []), ...keys]);
  }
  return {
    path,
    name: jsName[1],
    className: declared[1],
    methods,
    listed,
    events,
  };
}

function parenEnd(mask, open) {
  let depth = 0;
  for (let i = open; i < mask.length; i += 1) {
    if (mask[i] === '(') depth += 1;
    else if (mask[i] === ')' && (depth -= 1) === 0) return i + 1;
  }
  return mask.length;
}

/** Classes the Android activity registers with `registerPlugin(Name.class)`. */
function javaRegistered(sources) {
  return new Set(
    sources.flatMap(({ text }) =>
      [...masked(text).matchAll(/\bregisterPlugin\s*\(\s*(\w+)\.class\s*\)/g)].map((m) => m[1]),
    ),
  );
}

/** Classes the iOS bridge registers with `registerPluginInstance(Name())` or a property. */
function swiftRegistered(sources) {
  const registered = new Set();
  for (const { text } of sources) {
    const mask = masked(text);
    for (const match of mask.matchAll(/\bregisterPluginInstance\s*\(\s*(\w+)(\(\s*\))?\s*\)/g)) {
      if (match[2]) {
        registered.add(match[1]);
      } else {
        const property = new RegExp(
          `\\b(?:let|var)\\s+${match[1]}\\s*(?::\\s*\\w+\\s*)?=\\s*(\\w+)\\(\\s*\\)`,
        );
        const made = property.exec(mask);
        if (made) registered.add(made[1]);
      }
    }
  }
  return registered;
}

function sameKeys(expected, actual) {
  const want = [...new Set(expected)].sort();
  const have = [...new Set(actual)].sort();
  return {
    missing: want.filter((k) => !have.includes(k)),
    extra: have.filter((k) => !want.includes(k)),
  };
}

/**
 * Every way the native sources fall short of the TypeScript side, as readable lines; empty when
 * they agree. `xcodeProject` is the project file, which must compile each Swift plugin.
 */
export function contractProblems({ typeScript, java, swift, xcodeProject }) {
  const { plugins, problems } = typeScriptPlugins(typeScript);
  const javaPlugins = java.map((s) => javaPlugin(s.path, s.text)).filter(Boolean);
  const swiftPlugins = swift.map((s) => swiftPlugin(s.path, s.text)).filter(Boolean);
  const onAndroid = javaRegistered(java);
  const onIos = swiftRegistered(swift);
  if (plugins.length === 0) problems.push('the TypeScript side registers no plugin of its own');

  for (const plugin of plugins) {
    const sides = [
      ['Java', javaPlugins.find((p) => p.name === plugin.name), onAndroid],
      ['Swift', swiftPlugins.find((p) => p.name === plugin.name), onIos],
    ];
    for (const [language, native, registered] of sides) {
      if (!native) {
        problems.push(`${language}: no plugin named ${plugin.name}`);
        continue;
      }
      const where = `${language} ${native.className} (${plugin.name})`;
      if (!registered.has(native.className)) problems.push(`${where} is not registered`);
      if (language === 'Swift') {
        const compiled = new RegExp(`/\\* ${native.className}\\.swift in Sources \\*/,`);
        if (!compiled.test(xcodeProject)) problems.push(`${where} is not in the Xcode target`);
      }
      for (const [method, keys] of plugin.methods) {
        if (language === 'Swift' && !native.listed.includes(method)) {
          problems.push(`${where}: ${method} is not listed in pluginMethods`);
          continue;
        }
        const read = native.methods.get(method);
        if (read === undefined) {
          const form = language === 'Java' ? '@PluginMethod' : '@objc func … CAPPluginCall';
          problems.push(`${where}: no ${form} method ${method}`);
          continue;
        }
        const { missing, extra } = sameKeys(keys, read);
        if (missing.length)
          problems.push(`${where}: ${method} does not read ${missing.join(', ')}`);
        if (extra.length)
          problems.push(`${where}: ${method} reads ${extra.join(', ')}, never sent`);
      }
      for (const [event, keys] of plugin.events) {
        const sent = native.events.get(event);
        if (sent === undefined) {
          problems.push(`${where}: never sends the event ${event}`);
          continue;
        }
        const { missing, extra } = sameKeys(keys, sent);
        if (missing.length) problems.push(`${where}: ${event} lacks ${missing.join(', ')}`);
        if (extra.length)
          problems.push(`${where}: ${event} carries ${extra.join(', ')}, never read`);
      }
      for (const event of native.events.keys()) {
        if (!plugin.events.has(event)) {
          problems.push(`${where}: sends the event ${event}, which TypeScript does not declare`);
        }
      }
    }
  }
  return problems;
}
