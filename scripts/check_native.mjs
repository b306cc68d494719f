// Checks the phone projects as far as this machine can without Gradle or Xcode: the sync leaves
// them unchanged, Android's XML is well-formed and trusts the system roots plus the bundled
// certificate and nothing else, the iOS Info.plist parses and pins that certificate, and both
// projects record the fingerprint of the certificate the app ships; the app's own plugins agree
// with the TypeScript side in both languages and are registered; the packaged index.html carries
// the page policy; the checkout views refuse every origin but the back-end's and the bank's, and
// Android's backups leave the web view's data out.
// `--no-sync` skips re-running the sync (which builds the app and may fetch Node 22 once).
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync, existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { XMLParser, XMLValidator } from 'fast-xml-parser';
import {
  android,
  bundledCertificate,
  FINGERPRINT_PLIST_KEY,
  FINGERPRINT_STRING_NAME,
  ios,
  root,
} from './native/layout.mjs';
import { checkoutViewProblems } from './native/checkout_view.mjs';
import { contractProblems } from './native/contract.mjs';
import { configuredOrigins, packagedPolicyProblems } from './native/page_policy.mjs';

/**
 * Failed checks are gathered so that one run reports them all. An exception outside the Info.plist
 * block, such as a missing certificate file, still ends the script at once.
 */
const failures = [];
function check(condition, message) {
  if (!condition) failures.push(message);
}

function git(...args) {
  return execFileSync('git', args, { cwd: root }).toString();
}

/**
 * Status shows added, removed and untracked files; the diff adds the content. Status alone would
 * miss a further change to a file already modified, which reads " M" both before and after.
 */
function nativeTreeState() {
  const paths = ['app/android', 'app/ios'];
  return (
    git('status', '--porcelain', '--untracked-files=all', '--', ...paths) +
    git('diff', '--', ...paths)
  );
}

// ---- the sync changes nothing ----
if (!process.argv.includes('--no-sync')) {
  // The state is compared with itself before the sync, not with a clean tree, so uncommitted work
  // in the phone projects does not fail the check.
  const before = nativeTreeState();
  const started = Date.now();
  // The sync's normal output is dropped and its errors are shown. If it fails, this throws and
  // none of the later checks run.
  execFileSync(process.execPath, [join(root, 'scripts/cap_sync.mjs')], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  console.info(`cap:sync ran in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  const after = nativeTreeState();
  check(after === before, `running the sync changed the phone projects:\n${after}`);
}

const cert = bundledCertificate();
/**
 * Attributes become plain keys beside the child elements, and their values stay strings, which is
 * why the checks compare with 'true' and 'false' in quotes.
 */
const attributes = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '' });
/**
 * The parser returns nothing for no element, a bare value for one and an array for several; this
 * turns all three into a list.
 */
const asList = (value) => (value === undefined ? [] : Array.isArray(value) ? value : [value]);

// ---- Android ----
function xmlFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return xmlFiles(path);
    return name.endsWith('.xml') ? [path] : [];
  });
}
// Walking all of app/src covers the debug variant's files as well as the main ones.
for (const file of xmlFiles(join(android.dir, 'app/src'))) {
  const result = XMLValidator.validate(readFileSync(file, 'utf8'));
  // The validator returns true or an object holding `err`. The message is built even on success,
  // when `result.err` is undefined and the fallback is used.
  check(result === true, `${file} is not well-formed: ${JSON.stringify(result.err ?? result)}`);
}

/**
 * Missing elements turn into empty objects and lists, so an incomplete file fails the checks below
 * with a message instead of throwing here.
 */
function trustConfig(path) {
  const config = attributes.parse(readFileSync(path, 'utf8'))['network-security-config'] ?? {};
  const base = config['base-config'] ?? {};
  const anchors = asList(base['trust-anchors']?.certificates).map((c) => c.src);
  return { config, base, anchors };
}
/**
 * Compared as JSON text, so number and order count: this is the order in which cap_sync.mjs writes
 * the two anchors.
 */
const EXPECTED_ANCHORS = ['system', android.rawCertRef];
{
  const { config, base, anchors } = trustConfig(android.networkConfig);
  check(base.cleartextTrafficPermitted === 'false', 'release network config allows cleartext');
  check(
    JSON.stringify(anchors) === JSON.stringify(EXPECTED_ANCHORS),
    `release network config trusts ${JSON.stringify(anchors)}, not the system roots and the bundled certificate`,
  );
  // An element that is present but empty parses to an empty string, not undefined, so it fails
  // here too.
  check(
    config['domain-config'] === undefined && config['debug-overrides'] === undefined,
    'release network config has per-domain or debug exceptions',
  );
}
{
  const { config, base, anchors } = trustConfig(android.debugNetworkConfig);
  check(
    base.cleartextTrafficPermitted === 'false',
    'debug network config allows cleartext everywhere',
  );
  check(
    JSON.stringify(anchors) === JSON.stringify(EXPECTED_ANCHORS),
    'debug network config trusts other anchors',
  );
  const domains = asList(config['domain-config']);
  // The host sits under '#text' because its element also has an attribute; an element without
  // attributes would parse to a bare string.
  const hosts = domains.flatMap((d) => asList(d.domain).map((h) => h['#text']));
  // `every` is true for an empty list, so it is the comparison of hosts that catches a missing
  // domain-config. A trust-anchors element of its own would replace the base's anchors for these
  // hosts, hence the test that there is none.
  check(
    domains.every(
      (d) => d.cleartextTrafficPermitted === 'true' && d['trust-anchors'] === undefined,
    ) && JSON.stringify(hosts) === JSON.stringify(['localhost', '127.0.0.1', '10.0.2.2']),
    `debug network config opens cleartext to ${JSON.stringify(hosts)}`,
  );
}
{
  const manifest = attributes.parse(readFileSync(android.manifest, 'utf8')).manifest ?? {};
  check(
    manifest.application?.['android:networkSecurityConfig'] === '@xml/network_security_config',
    'the manifest does not name the network config',
  );
  const permissions = asList(manifest['uses-permission']).map((p) => p['android:name']);
  // Both lists are sorted, so order does not matter, but an extra, missing or repeated permission
  // fails.
  check(
    JSON.stringify(permissions.sort()) ===
      JSON.stringify(
        ['INTERNET', 'ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'USE_BIOMETRIC', 'WAKE_LOCK']
          .map((p) => `android.permission.${p}`)
          .sort(),
      ),
    `the manifest asks for ${JSON.stringify(permissions)}`,
  );
}
check(
  readFileSync(android.rawCert).equals(cert.pem),
  'res/raw holds another certificate than the asset',
);
{
  const strings = asList(
    attributes.parse(readFileSync(android.fingerprint, 'utf8')).resources?.string,
  );
  const recorded = strings.find((s) => s.name === FINGERPRINT_STRING_NAME)?.['#text'];
  check(
    recorded === cert.sha256,
    `Android records fingerprint ${recorded}, the asset is ${cert.sha256}`,
  );
}

// ---- iOS ----
const ordered = new XMLParser({ preserveOrder: true, parseTagValue: false, trimValues: true });
/**
 * With preserveOrder each node is an object with one key for its tag, holding the list of
 * children, and possibly ':@' for attributes. The order is needed because a plist dict ties a key
 * to its value only by position.
 */
const tagOf = (node) => Object.keys(node).find((key) => key !== ':@');
const textOf = (node) => node[tagOf(node)].map((child) => child['#text'] ?? '').join('');
/**
 * Turns a plist element into the matching JavaScript value, calling itself for the contents of
 * dicts and arrays.
 */
function plistValue(node) {
  const tag = tagOf(node);
  const children = node[tag];
  switch (tag) {
    case 'dict': {
      const out = {};
      let key;
      // Keys and values alternate: for key "A", string "x", key "B", true, the loop holds "A"
      // until "x" arrives, then "B" until true, giving { A: 'x', B: true }.
      for (const child of children) {
        if (tagOf(child) === 'key') key = textOf(child);
        else out[key] = plistValue(child);
      }
      return out;
    }
    case 'array':
      return children.map(plistValue);
    case 'string':
      return textOf(node);
    case 'true':
      return true;
    case 'false':
      return false;
    // The parser is told to leave values as text, so that strings made of digits stay strings;
    // integers are converted here instead.
    case 'integer':
      return Number(textOf(node));
    // Other plist types, such as real, date and data, end up here, and the catch below reports
    // them as a parse failure.
    default:
      throw new Error(`Info.plist: unexpected <${tag}>`);
  }
}
/**
 * Stays an empty object when parsing fails, so the checks below still run and report what they
 * miss.
 */
let plist = {};
try {
  const text = readFileSync(ios.infoPlist, 'utf8');
  const valid = XMLValidator.validate(text);
  if (valid !== true) throw new Error(JSON.stringify(valid.err));
  const top = ordered.parse(text).find((node) => tagOf(node) === 'plist');
  plist = plistValue(top.plist.find((node) => tagOf(node) === 'dict'));
} catch (error) {
  check(false, `Info.plist does not parse: ${error.message}`);
}
const pinned = plist.NSAppTransportSecurity?.NSPinnedDomains ?? {};
const domains = Object.keys(pinned);
check(domains.length === 1, `Info.plist pins ${domains.length} domains, not the back-end's one`);
// The file comes from Capacitor's sync, so with --no-sync it may not exist yet; the comparison
// with the setting is then left out.
if (existsSync(android.capacitorConfig)) {
  const config = JSON.parse(readFileSync(android.capacitorConfig, 'utf8'));
  const domain = config.plugins?.CarrowbyNetwork?.backendDomain;
  check(domains[0] === domain, `Info.plist pins ${domains[0]}, the setting names ${domain}`);
}
/**
 * With no pinned domain, `domains[0]` is undefined and the list comes out empty, which fails the
 * next check rather than throwing.
 */
const identities = asList(pinned[domains[0]]?.NSPinnedCAIdentities).map(
  (i) => i['SPKI-SHA256-BASE64'],
);
check(
  JSON.stringify(identities) === JSON.stringify([cert.spkiSha256Base64]),
  `Info.plist pins CA keys ${JSON.stringify(identities)}, not the bundled certificate's`,
);
check(
  plist[FINGERPRINT_PLIST_KEY] === cert.sha256,
  `iOS records fingerprint ${plist[FINGERPRINT_PLIST_KEY]}, the asset is ${cert.sha256}`,
);
for (const key of ['NSFaceIDUsageDescription', 'NSLocationWhenInUseUsageDescription']) {
  check(typeof plist[key] === 'string' && plist[key] !== '', `Info.plist lacks ${key}`);
  for (const language of ['en', 'th']) {
    const strings = readFileSync(join(ios.appDir, `${language}.lproj/InfoPlist.strings`), 'utf8');
    // The m flag lets ^ and $ match at each line, so this looks for one whole line in the form
    // syncIos writes, with a text that is not empty.
    check(new RegExp(`^"${key}" = ".+";$`, 'm').test(strings), `${language}.lproj lacks ${key}`);
  }
}
check(
  readFileSync(ios.derCert).equals(cert.der),
  'the iOS target holds another certificate than the asset',
);
// The comma after the comment matters: it marks the entry in the build phase's list, whereas the
// build file's definition has the same comment followed by an equals sign.
check(
  /\/\* lets-encrypt-r3\.der in Resources \*\/,/.test(readFileSync(ios.pbxproj, 'utf8')),
  'the DER certificate is not in the target’s resources',
);

// ---- the app's own plugins: the same methods, keys and events on every side ----
function sources(dir, extension, skip = () => false) {
  // `root` ends in a slash, so cutting off its length leaves a path such as app/src/… for the
  // messages.
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path, extension, skip);
    return name.endsWith(extension) && !skip(name)
      ? [{ path: path.slice(root.length), text: readFileSync(path, 'utf8') }]
      : [];
  });
}
for (const problem of contractProblems({
  typeScript: sources(join(root, 'app/src'), '.ts', (name) => name.endsWith('.test.ts')),
  java: sources(android.javaDir, '.java'),
  swift: sources(ios.appDir, '.swift'),
  xcodeProject: readFileSync(ios.pbxproj, 'utf8'),
})) {
  check(false, `plugin contract: ${problem}`);
}

// ---- the checkout views stay on the bank ----
const readOrNull = (path) => (existsSync(path) ? readFileSync(path, 'utf8') : null);
// The two plugin sources must exist, or reading them throws. The XML files may be missing: they
// are passed as null and reported as problems.
for (const problem of checkoutViewProblems({
  java: readFileSync(join(android.javaDir, 'CarrowbyCheckoutViewPlugin.java'), 'utf8'),
  swift: readFileSync(join(ios.appDir, 'CarrowbyCheckoutViewPlugin.swift'), 'utf8'),
  manifest: readOrNull(android.manifest),
  backupRules: readOrNull(android.backupRules),
  extractionRules: readOrNull(android.dataExtractionRules),
})) {
  check(false, `checkout view: ${problem}`);
}

// ---- the packaged page carries the page policy ----
const checkoutScript = /AUTO_SUBMIT_SCRIPT\s*=\s*'([^']+)'/.exec(
  readFileSync(join(root, 'app/src/controllers/checkout_script.ts'), 'utf8'),
)?.[1];
// When the line is not found, an empty string stands in for it below, so the packaged pages are
// still examined.
check(checkoutScript !== undefined, 'the checkout line is not found in checkout_script.ts');
for (const index of [android.webIndex, ios.webIndex]) {
  const where = index.slice(root.length);
  if (!existsSync(index)) {
    // Present after every sync; a checkout that never ran one has no packaged page yet.
    if (process.argv.includes('--no-sync')) console.info(`${where}: not packaged yet, not checked`);
    else check(false, `${where} is missing after the sync`);
    continue;
  }
  // The configuration is looked up beside the packaged page, so each platform is checked against
  // the origins shipped with it; without the file, null is passed on.
  const configFile = join(dirname(index), 'app-config.json');
  const origins = configuredOrigins(
    existsSync(configFile) ? readFileSync(configFile, 'utf8') : null,
  );
  for (const problem of packagedPolicyProblems(readFileSync(index, 'utf8'), {
    script: checkoutScript ?? '',
    origins,
  })) {
    check(false, `${where}: ${problem}`);
  }
}

// The exit status of 1 lets a calling script or build notice the failure, and leaving here keeps
// the success line below from being printed.
if (failures.length > 0) {
  for (const failure of failures) console.error(`✗ ${failure}`);
  process.exit(1);
}
console.info(
  'phone projects: in sync, well-formed, trusting the bundled certificate, plugins matching, checkout views held to their origins, page policy packaged',
);
