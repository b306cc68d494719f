// The cross-language checks of npm run check:native, run on the project's own sources and on
// copies with one thing renamed or dropped: each change must be reported.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { checkoutViewProblems } from './checkout_view.mjs';
import { contractProblems } from './contract.mjs';
import { android, ios, root } from './layout.mjs';
import { packagedPolicyProblems, scriptHashSource } from './page_policy.mjs';

/**
 * Looks in the one directory only, not in its subfolders. Each path is the bare file name, which
 * is enough because mutated() finds a source by the end of its path.
 */
const read = (dir, extension) =>
  readdirSync(dir)
    .filter((name) => name.endsWith(extension))
    .map((name) => ({ path: name, text: readFileSync(join(dir, name), 'utf8') }));

/**
 * Read once while the module loads and shared by all the contract cases, so nothing may change it
 * in place; a missing file throws here, before any test is registered. The keys double as the side
 * argument of mutated(). Three of them hold lists of { path, text }, while xcodeProject is one
 * plain string.
 */
const project = {
  typeScript: [
    'app/src/platform/network_plugin.ts',
    'app/src/platform/web_view/checkout_view_plugin.ts',
  ].map((path) => ({ path, text: readFileSync(join(root, path), 'utf8') })),
  java: read(android.javaDir, '.java'),
  swift: read(ios.appDir, '.swift'),
  xcodeProject: readFileSync(ios.pbxproj, 'utf8'),
};

/** The project with one replacement in one of its files (which must change). */
function mutated(side, file, from, to) {
  // The Xcode project is a single text, so there is no source to look up and the file argument
  // goes unused; its case passes an empty string.
  if (side === 'xcodeProject') {
    // String.replace returns the text unchanged when nothing matches. Checking first makes a stale
    // fragment fail with its own message, not as a problem that went unreported.
    assert.ok(project.xcodeProject.includes(from), `the project file holds ${from}`);
    // With a string pattern, replace takes it literally and changes the first occurrence only. The
    // spread builds a new object, so the shared project stays whole for the next case.
    return { ...project, xcodeProject: project.xcodeProject.replace(from, to) };
  }
  return {
    ...project,
    [side]: project[side].map((source) => {
      // The file argument has to be the end of a path in this list: network_plugin.ts picks
      // app/src/platform/network_plugin.ts. Sources that do not match are passed on as the same
      // objects.
      if (!source.path.endsWith(file)) return source;
      assert.ok(source.text.includes(from), `${file} holds ${from}`);
      // Only the first occurrence changes, so the fragment must be long enough for its first match
      // to be the intended place.
      return { ...source, text: source.text.replace(from, to) };
    }),
  };
}

describe('plugin contract', () => {
  it('holds for the project as it is', () => {
    // The baseline for the cases below: with an empty list here, a message they match comes from
    // their own replacement and was not there before.
    assert.deepEqual(contractProblems(project), []);
  });

  // Each entry is a label, the arguments of mutated() and the expected message. Fragments are
  // matched character for character, line breaks and indentation included, so reformatting a
  // source can make one stale. A rename can surface twice: with baseUrl turned into baseURL, the
  // old key is no longer read and the new one is never sent. Such patterns join both halves with
  // [\s\S]*, because a plain dot does not cross the line break between messages, and they also fix
  // the order. Changing the TypeScript side must be reported for Java first, then for Swift.
  const cases = [
    [
      'a Java method renamed',
      ['java', 'CarrowbyCheckoutViewPlugin.java', 'public void hide(', 'public void close('],
      /Java CarrowbyCheckoutViewPlugin \(CarrowbyCheckoutView\): no @PluginMethod method hide/,
    ],
    [
      'a Java method that lost its annotation',
      [
        'java',
        'CarrowbyNetworkPlugin.java',
        '@PluginMethod\n    public void request',
        'public void request',
      ],
      /Java CarrowbyNetworkPlugin \(CarrowbyNetwork\): no @PluginMethod method request/,
    ],
    [
      'a key renamed in a Java helper',
      ['java', 'CarrowbyNetworkPlugin.java', 'call.getInt("readTimeout"', 'call.getInt("timeout"'],
      /request does not read readTimeout/,
    ],
    [
      'a Java key renamed',
      [
        'java',
        'CarrowbyCheckoutViewPlugin.java',
        'call.getString("baseUrl")',
        'call.getString("baseURL")',
      ],
      /show does not read baseUrl[\s\S]*show reads baseURL, never sent/,
    ],
    [
      'a Java event renamed',
      [
        'java',
        'CarrowbyCheckoutViewPlugin.java',
        'notifyListeners("pageLoaded"',
        'notifyListeners("pageFinished"',
      ],
      /Java .*never sends the event pageLoaded/,
    ],
    [
      'a Java event key renamed',
      [
        'java',
        'CarrowbyCheckoutViewPlugin.java',
        'data.put("url", url)',
        'data.put("address", url)',
      ],
      /Java .*pageLoaded lacks url/,
    ],
    [
      'a Java plugin not registered',
      ['java', 'MainActivity.java', 'registerPlugin(CarrowbyCheckoutViewPlugin.class);', ''],
      /Java CarrowbyCheckoutViewPlugin \(CarrowbyCheckoutView\) is not registered/,
    ],
    [
      'a Swift method missing from pluginMethods',
      [
        'swift',
        'CarrowbyCheckoutViewPlugin.swift',
        'CAPPluginMethod(name: "show"',
        'CAPPluginMethod(name: "present"',
      ],
      /Swift .*show is not listed in pluginMethods/,
    ],
    [
      'a Swift method renamed',
      [
        'swift',
        'CarrowbyNetworkPlugin.swift',
        '@objc func trustAnchorFingerprint(',
        '@objc func fingerprint(',
      ],
      /Swift .*no @objc func … CAPPluginCall method trustAnchorFingerprint/,
    ],
    [
      'a Swift key renamed',
      [
        'swift',
        'CarrowbyCheckoutViewPlugin.swift',
        'call.getString("viewId")',
        'call.getString("id")',
      ],
      /Swift .*show does not read viewId/,
    ],
    [
      'a Swift event key renamed',
      ['swift', 'CarrowbyCheckoutViewPlugin.swift', '"url": url', '"href": url'],
      /Swift .*pageLoaded lacks url[\s\S]*pageLoaded carries href, never read/,
    ],
    [
      'a Swift plugin not registered',
      ['swift', 'AppViewController.swift', 'bridge?.registerPluginInstance(checkoutView)', ''],
      /Swift CarrowbyCheckoutViewPlugin \(CarrowbyCheckoutView\) is not registered/,
    ],
    [
      'a Swift plugin left out of the Xcode target',
      ['xcodeProject', '', '/* CarrowbyCheckoutViewPlugin.swift in Sources */,', ''],
      /Swift CarrowbyCheckoutViewPlugin .* is not in the Xcode target/,
    ],
    [
      'a TypeScript key renamed',
      [
        'typeScript',
        'network_plugin.ts',
        'readonly connectTimeout: number;',
        'readonly connectMs: number;',
      ],
      /Java .*request does not read connectMs[\s\S]*Swift .*request does not read connectMs/,
    ],
    [
      'a TypeScript method added',
      [
        'typeScript',
        'checkout_view_plugin.ts',
        '  hide(): Promise<void>;',
        '  hide(): Promise<void>;\n  reload(): Promise<void>;',
      ],
      /Java .*no @PluginMethod method reload[\s\S]*Swift .*reload is not listed/,
    ],
    [
      'a TypeScript event renamed',
      ['typeScript', 'checkout_view_plugin.ts', "eventName: 'pageLoaded'", "eventName: 'loaded'"],
      /never sends the event loaded[\s\S]*sends the event pageLoaded, which TypeScript does not declare/,
    ],
  ];
  for (const [label, [side, file, from, to], expected] of cases) {
    it(`reports ${label}`, () => {
      // The replacement is made inside the test, so a stale fragment fails this one case and the
      // others still run. If nothing is reported, the joined text is empty and matches none of the
      // patterns.
      const problems = contractProblems(mutated(side, file, from, to)).join('\n');
      assert.match(problems, expected);
    });
  }
});

describe('packaged page policy', () => {
  const script = 'document.getElementById("autoSubmitForm").submit();';
  // Written without a trailing slash, since the check compares whole entries of a directive, not
  // prefixes.
  const origins = ['https://web.carrowby.example', 'https://bank.example'];
  // The check looks directives up by name, so their order here is free. Within script-src the
  // order counts, because that list is compared as a whole; img-src, connect-src and frame-src may
  // hold extras such as data: and need only include 'self' and both origins.
  const policy = [
    "default-src 'self'",
    `script-src 'self' ${scriptHashSource(script)}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: ${origins.join(' ')}`,
    `connect-src 'self' ${origins.join(' ')}`,
    `frame-src 'self' ${origins.join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
  // The before text lands between the head tag and the policy. The policy goes into a
  // double-quoted attribute, which its single quotes leave intact. The module script after it
  // belongs to the passing page: only what precedes the policy is held against it.
  const page = (content, before = '') =>
    `<!doctype html><html><head>${before}\n<meta http-equiv="Content-Security-Policy" content="${content}" />\n<meta charset="UTF-8" /><script type="module" src="./a.js"></script></head></html>`;

  it('passes a page that carries the policy first', () => {
    assert.deepEqual(packagedPolicyProblems(page(policy), { script, origins }), []);
  });

  // These entries hold finished pages, not replacement arguments. Replace touches the first
  // occurrence only, which decides the directive named in the last case: the bank's origin first
  // appears in img-src, so it goes missing there while connect-src and frame-src keep it. A page
  // without a policy ends the check at once, so only the count is reported.
  const cases = [
    ['no policy', '<html><head></head></html>', /0 policy meta elements/],
    [
      'a script ahead of it',
      page(policy, '<script src="x.js"></script>'),
      /a script or link comes before/,
    ],
    [
      'another script hash',
      page(policy.replace(scriptHashSource(script), scriptHashSource('x'))),
      /script-src is/,
    ],
    [
      'inline scripts allowed',
      page(policy.replace("script-src 'self'", "script-src 'self' 'unsafe-inline'")),
      /script-src is/,
    ],
    [
      'objects allowed',
      page(policy.replace("object-src 'none'", "object-src 'self'")),
      /object-src is/,
    ],
    ['a base elsewhere', page(policy.replace("base-uri 'self'", 'base-uri *')), /base-uri is/],
    [
      'frame-ancestors in the meta',
      page(`${policy}; frame-ancestors 'none'`),
      /frame-ancestors has no effect/,
    ],
    [
      'a configured origin left out',
      page(policy.replace(` ${origins[1]}`, '')),
      /img-src lacks https:\/\/bank\.example/,
    ],
  ];
  for (const [label, html, expected] of cases) {
    it(`reports ${label}`, () => {
      // The script and origins stay those of the passing page, so the page alone accounts for the
      // message.
      assert.match(packagedPolicyProblems(html, { script, origins }).join('\n'), expected);
    });
  }
});

describe('checkout views', () => {
  const views = {
    java: readFileSync(join(android.javaDir, 'CarrowbyCheckoutViewPlugin.java'), 'utf8'),
    swift: readFileSync(join(ios.appDir, 'CarrowbyCheckoutViewPlugin.swift'), 'utf8'),
    manifest: readFileSync(android.manifest, 'utf8'),
    backupRules: readFileSync(android.backupRules, 'utf8'),
    extractionRules: readFileSync(android.dataExtractionRules, 'utf8'),
  };
  /** The views with one replacement in one of their files (which must change). */
  const changed = (key, from, to) => {
    // This runs while the list of cases is being built, not inside a test, so a stale fragment
    // stops the whole group from being set up.
    assert.ok(views[key].includes(from), `${key} holds ${from}`);
    return { ...views, [key]: views[key].replace(from, to) };
  };

  it('hold for the project as it is', () => {
    assert.deepEqual(checkoutViewProblems(views), []);
  });

  // Each entry carries a full set of views, already changed. Several changes keep familiar words
  // in place to show that the check reads conditions, not names: with !true added, isAllowed( is
  // still there but the condition can never hold, and the commented-out clearCache call must not
  // count as a call. The device-transfer fragment starts at its opening tag so that the
  // replacement falls in that section. A null text stands for a file that does not exist.
  const cases = [
    [
      'Android taking no allowed origins',
      changed('java', 'call.getArray("allowedOrigins")', 'new JSArray()'),
      /Android: show\(\) does not take the allowed origins/,
    ],
    [
      'Android letting any web page load again',
      changed('java', 'return !isAllowed(request.getUrl());', 'return false;'),
      /shouldOverrideUrlLoading does not refuse/,
    ],
    [
      'Android no longer holding form posts',
      changed(
        'java',
        'request.isForMainFrame() && !isAllowed(',
        'request.isForMainFrame() && !true && isAllowed(',
      ),
      /shouldInterceptRequest does not refuse/,
    ],
    [
      'Android keeping the cookies on hide',
      changed('java', 'cookies.removeAllCookies(null);', ''),
      /does not clear its cookies and cache/,
    ],
    [
      'a check left only in a comment',
      changed('java', 'gone.clearCache(true);', '// gone.clearCache(true);'),
      /does not clear its cookies and cache/,
    ],
    [
      'the manifest naming no backup rules',
      changed('manifest', 'android:dataExtractionRules="@xml/data_extraction_rules"', ''),
      /the manifest names no backup rules/,
    ],
    [
      'device transfers taking the web view along',
      changed(
        'extractionRules',
        '<device-transfer>\n        <exclude domain="root" path="app_webview/" />',
        '<device-transfer>\n        <include domain="root" path="." />',
      ),
      /out of device-transfer/,
    ],
    ['backup rules missing', { ...views, backupRules: null }, /backup_rules\.xml does not leave/],
    [
      'iOS allowing every web page',
      changed(
        'swift',
        'allowedOrigins.contains(CarrowbyCheckoutViewPlugin.originOf(url))',
        'url.scheme == "https"',
      ),
      /iOS: the navigation delegate does not refuse/,
    ],
    [
      "iOS trusting the system's roots alone for the back-end",
      changed(
        'swift',
        'SecTrustSetAnchorCertificatesOnly(trust, true)',
        'SecTrustSetAnchorCertificatesOnly(trust, false)',
      ),
      /does not evaluate the back-end's trust/,
    ],
    [
      'iOS keeping the bank’s cookies in the shared store',
      changed('swift', 'configuration.websiteDataStore = .nonPersistent()', ''),
      /store of its own/,
    ],
  ];
  for (const [label, sources, expected] of cases) {
    it(`reports ${label}`, () => {
      // One change may raise more than one problem; the case asks only that the expected one is
      // among them.
      assert.match(checkoutViewProblems(sources).join('\n'), expected);
    });
  }
});
