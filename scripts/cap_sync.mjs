// Builds the app and brings the phone projects in line with it: Capacitor's own sync (its CLI
// needs Node 22, taken from the npm registry when this Node is older), then what Capacitor leaves
// to us: the bundled certificate in both network configurations, the usage texts, the app's own
// plugin files in the Xcode target, and the certificate's fingerprint that the app checks at
// start-up. Every step writes fixed text, so running it again changes nothing.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import {
  android,
  appDir,
  bundledCertificate,
  FINGERPRINT_PLIST_KEY,
  FINGERPRINT_STRING_NAME,
  ios,
  root,
} from './native/layout.mjs';

/**
 * Each outer key is also a folder name: syncIos writes `en.lproj` and `th.lproj` from them, and
 * addToXcodeProject registers the same folders. The English texts go into Info.plist as well. A
 * further language also needs an entry in CFBundleLocalizations and in knownRegions, which are
 * written out by hand below.
 */
const USAGE_TEXTS = {
  en: {
    NSFaceIDUsageDescription: 'Sign in to Carrowby Rewards with Face ID.',
    NSLocationWhenInUseUsageDescription: 'Shows the Carrowby shops near you on the map.',
  },
  th: {
    NSFaceIDUsageDescription: 'เข้าสู่ระบบ Carrowby Rewards ด้วย Face ID',
    NSLocationWhenInUseUsageDescription: 'แสดงร้าน Carrowby ที่อยู่ใกล้คุณบนแผนที่',
  },
};

/**
 * A command that exits with an error makes execFileSync throw, which ends the script there, so
 * later steps never work on the result of a failed one.
 */
function run(command, args, cwd = root) {
  execFileSync(command, args, { cwd, stdio: 'inherit' });
}

/**
 * Strings are encoded as UTF-8 and buffers, such as the certificate, go out as they are. An
 * existing file with the same bytes is left alone, so its modification time stays too.
 */
function write(path, content) {
  mkdirSync(dirname(path), { recursive: true });
  const bytes = typeof content === 'string' ? Buffer.from(content, 'utf8') : content;
  if (existsSync(path) && readFileSync(path).equals(bytes)) return;
  writeFileSync(path, bytes);
}

/**
 * The file must exist already. `change` gets the whole text and returns the whole text, and it
 * must give its own output back unchanged when applied again, or each sync would alter the file.
 */
function edit(path, change) {
  const before = readFileSync(path, 'utf8');
  const after = change(before);
  if (after !== before) writeFileSync(path, after);
}

/** Capacitor's CLI, on this Node when it is 22 or later, else on Node 22 from the npm registry. */
function capacitor(...args) {
  const cli = `${root}node_modules/@capacitor/cli/bin/capacitor`;
  // `process.versions.node` has no leading "v": "22.4.1" splits to "22" and compares as the number
  // 22.
  if (Number(process.versions.node.split('.')[0]) >= 22) {
    run(process.execPath, [cli, ...args], appDir);
  } else {
    run('npx', ['--yes', '--package=node@22', '--', 'node', cli, ...args], appDir);
  }
}

/**
 * The ampersand goes first. Were it last, "<" would become "&lt;" and then "&amp;lt;". Quotes are
 * not escaped, so the result fits element text but not attribute values.
 */
function xmlEscape(text) {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

// ---- Android ----

const TRUST_ANCHORS = `        <trust-anchors>
            <certificates src="system" />
            <certificates src="${android.rawCertRef}" />
        </trust-anchors>`;

const GENERATED = 'Written by npm run cap:sync; edit scripts/cap_sync.mjs instead.';

/**
 * Both variants share one base, which forbids cleartext and names the two trust anchors. The debug
 * one only adds the loopback hosts, and their domain-config names no anchors, so it inherits those
 * of the base. check_native.mjs compares anchors and hosts exactly, in this order.
 */
function networkConfig(debug) {
  const loopback = debug
    ? `
    <!-- Debug builds only: the sandbox on this machine, or on the emulator's host. -->
    <domain-config cleartextTrafficPermitted="true">
        <domain includeSubdomains="false">localhost</domain>
        <domain includeSubdomains="false">127.0.0.1</domain>
        <domain includeSubdomains="false">10.0.2.2</domain>
    </domain-config>`
    : '';
  // The XML declaration has to be the very first thing in the file, so the template starts right
  // after the backtick.
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- ${GENERATED} -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false">
${TRUST_ANCHORS}
    </base-config>${loopback}
</network-security-config>
`;
}

// Backups (Android 11 and older, and the cloud and device-to-device transfers of 12 and later)
// leave the web view's own data out: the checkout's cookies, cache and storage stay on the phone.
const BACKUP_EXCLUDE = '<exclude domain="root" path="app_webview/" />';
const BACKUP_RULES = `<?xml version="1.0" encoding="utf-8"?>
<!-- ${GENERATED} -->
<full-backup-content>
    ${BACKUP_EXCLUDE}
</full-backup-content>
`;
/**
 * The two sections are read independently, one per kind of transfer, so the exclusion has to stand
 * in each.
 */
const DATA_EXTRACTION_RULES = `<?xml version="1.0" encoding="utf-8"?>
<!-- ${GENERATED} -->
<data-extraction-rules>
    <cloud-backup>
        ${BACKUP_EXCLUDE}
    </cloud-backup>
    <device-transfer>
        ${BACKUP_EXCLUDE}
    </device-transfer>
</data-extraction-rules>
`;

/**
 * This is the whole list, not an addition: syncAndroid replaces the manifest's permissions with
 * it. check_native.mjs holds its own copy, so a change here needs the same change there.
 */
const PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.USE_BIOMETRIC',
  'android.permission.WAKE_LOCK',
];

function syncAndroid(cert) {
  write(android.rawCert, cert.pem);
  write(android.networkConfig, networkConfig(false));
  write(android.debugNetworkConfig, networkConfig(true));
  write(
    android.fingerprint,
    `<?xml version="1.0" encoding="utf-8"?>
<!-- ${GENERATED} -->
<resources>
    <string name="${FINGERPRINT_STRING_NAME}" translatable="false">${cert.sha256}</string>
</resources>
`,
  );
  write(android.backupRules, BACKUP_RULES);
  write(android.dataExtractionRules, DATA_EXTRACTION_RULES);
  // The attribute edits are each guarded by the attribute's name, which keeps a second run from
  // adding it twice. A value that is already there stays as it is.
  edit(android.manifest, (text) => {
    let out = text;
    if (!out.includes('android:fullBackupContent=')) {
      // The search text includes the line break, so it matches only where the attribute ends its
      // line, and the new attributes get lines of their own.
      out = out.replace(
        'android:allowBackup="true"\n',
        'android:allowBackup="true"\n        android:fullBackupContent="@xml/backup_rules"\n        android:dataExtractionRules="@xml/data_extraction_rules"\n',
      );
    }
    if (!out.includes('android:networkSecurityConfig=')) {
      out = out.replace(
        '<application\n',
        '<application\n        android:networkSecurityConfig="@xml/network_security_config"\n',
      );
    }
    // The keyboard pans the page rather than resizing it.
    if (!out.includes('android:windowSoftInputMode=')) {
      out = out.replace(
        'android:launchMode="singleTask"\n',
        'android:launchMode="singleTask"\n            android:windowSoftInputMode="adjustPan"\n',
      );
    }
    // Everything from the marker to the closing tag is written anew, which makes the result the
    // same on each run. Anything added by hand below the marker is lost, so other elements belong
    // above it.
    const start = out.indexOf('<!-- Permissions -->');
    const end = out.lastIndexOf('</manifest>');
    // A -1 passed on to slice would count from the end of the text and cut the manifest in the
    // wrong place.
    if (start === -1 || end === -1) throw new Error('AndroidManifest.xml: no permissions block');
    const list = PERMISSIONS.map((p) => `    <uses-permission android:name="${p}" />`).join('\n');
    return `${out.slice(0, start)}<!-- Permissions -->\n\n${list}\n${out.slice(end)}`;
  });
}

// ---- iOS ----

const PLIST_BEGIN = `\t<!-- ${GENERATED} -->\n`;
/**
 * The begin and end markers include their tab and line break, so cutting from one through the
 * other removes whole lines and leaves no blank ones behind.
 */
const PLIST_END = '\t<!-- End of the part written by npm run cap:sync. -->\n';

/**
 * Builds the keys for the top-level dict, enclosed in the two markers. Only the English usage
 * texts go in here; the InfoPlist.strings files supply the text for each language. The domain and
 * the texts are escaped because they become element text.
 */
function plistBlock(cert, domain) {
  const strings = Object.entries(USAGE_TEXTS.en)
    .map(([key, text]) => `\t<key>${key}</key>\n\t<string>${xmlEscape(text)}</string>\n`)
    .join('');
  return `${PLIST_BEGIN}\t<key>${FINGERPRINT_PLIST_KEY}</key>
\t<string>${cert.sha256}</string>
\t<key>CFBundleLocalizations</key>
\t<array>
\t\t<string>en</string>
\t\t<string>th</string>
\t</array>
\t<key>NSAppTransportSecurity</key>
\t<dict>
\t\t<key>NSPinnedDomains</key>
\t\t<dict>
\t\t\t<key>${xmlEscape(domain)}</key>
\t\t\t<dict>
\t\t\t\t<key>NSIncludesSubdomains</key>
\t\t\t\t<true/>
\t\t\t\t<key>NSPinnedCAIdentities</key>
\t\t\t\t<array>
\t\t\t\t\t<dict>
\t\t\t\t\t\t<key>SPKI-SHA256-BASE64</key>
\t\t\t\t\t\t<string>${cert.spkiSha256Base64}</string>
\t\t\t\t\t</dict>
\t\t\t\t</array>
\t\t\t</dict>
\t\t</dict>
\t</dict>
${strings}${PLIST_END}`;
}

/** A stable object id for the Xcode project, so the same entry is never added twice. */
function xcodeId(name) {
  // An Xcode object id is 24 hexadecimal digits, so the 40 of the SHA-1 are cut to 24. The hash
  // only has to be repeatable: the same name gives the same id on every machine. Changing a seed
  // such as "ref:" would give new ids and therefore second entries.
  return createHash('sha1').update(`carrowby:${name}`).digest('hex').slice(0, 24).toUpperCase();
}

/** Inserts `line` after the first match of `anchor` (which must exist) unless it is there. */
function insertAfter(text, anchor, line) {
  // The test looks for the complete line anywhere in the file, so an entry whose wording differs
  // in any detail counts as absent.
  if (text.includes(line)) return text;
  const match = anchor.exec(text);
  if (!match) throw new Error(`project.pbxproj: ${anchor} not found`);
  // The line goes directly behind the anchor, making it the first entry of its list: "files = ("
  // followed by A, then by B, ends up with B above A.
  const at = match.index + match[0].length;
  return `${text.slice(0, at)}\n${line}${text.slice(at)}`;
}

/**
 * Xcode needs four linked entries for each file: the reference to the file, a build entry pointing
 * at that reference, a place in the App group, and the build entry's place in its phase. Leaving
 * out the last would show the file in Xcode without building or copying it.
 */
function addToXcodeProject(text) {
  const files = [
    { name: 'lets-encrypt-r3.der', type: 'file', phase: 'Resources' },
    { name: 'CarrowbyNetworkPlugin.swift', type: 'sourcecode.swift', phase: 'Sources' },
    { name: 'CarrowbyCheckoutViewPlugin.swift', type: 'sourcecode.swift', phase: 'Sources' },
    { name: 'AppViewController.swift', type: 'sourcecode.swift', phase: 'Sources' },
  ];
  let out = text;
  const group = /\/\* App \*\/ = \{\n\t\t\tisa = PBXGroup;\n\t\t\tchildren = \(/;
  // The pattern is tied to the project file's line breaks and tabs. Since it comes from a string,
  // each backslash is doubled.
  const phaseFiles = (phase) =>
    new RegExp(
      `isa = PBX${phase}BuildPhase;\\n\\t\\t\\tbuildActionMask = \\d+;\\n\\t\\t\\tfiles = \\(`,
    );
  for (const file of files) {
    const ref = xcodeId(`ref:${file.name}`);
    const build = xcodeId(`build:${file.name}`);
    out = insertAfter(
      out,
      /\/\* Begin PBXFileReference section \*\//,
      `\t\t${ref} /* ${file.name} */ = {isa = PBXFileReference; lastKnownFileType = ${file.type}; path = "${file.name}"; sourceTree = "<group>"; };`,
    );
    out = insertAfter(
      out,
      /\/\* Begin PBXBuildFile section \*\//,
      `\t\t${build} /* ${file.name} in ${file.phase} */ = {isa = PBXBuildFile; fileRef = ${ref} /* ${file.name} */; };`,
    );
    out = insertAfter(out, group, `\t\t\t\t${ref} /* ${file.name} */,`);
    out = insertAfter(
      out,
      phaseFiles(file.phase),
      `\t\t\t\t${build} /* ${file.name} in ${file.phase} */,`,
    );
  }
  // InfoPlist.strings, one per language, as a localised resource.
  const variant = xcodeId('variant:InfoPlist.strings');
  const variantBuild = xcodeId('build:InfoPlist.strings');
  const languages = Object.keys(USAGE_TEXTS);
  for (const language of languages) {
    out = insertAfter(
      out,
      /\/\* Begin PBXFileReference section \*\//,
      `\t\t${xcodeId(`ref:${language}.lproj`)} /* ${language} */ = {isa = PBXFileReference; lastKnownFileType = text.plist.strings; name = ${language}; path = ${language}.lproj/InfoPlist.strings; sourceTree = "<group>"; };`,
    );
  }
  // Gives the variant group its list of language files, each followed by a comma; the project
  // format accepts the one after the last entry.
  const children = languages
    .map((language) => `${xcodeId(`ref:${language}.lproj`)} /* ${language} */, `)
    .join('');
  out = insertAfter(
    out,
    /\/\* Begin PBXVariantGroup section \*\//,
    `\t\t${variant} /* InfoPlist.strings */ = {isa = PBXVariantGroup; children = (${children}); name = InfoPlist.strings; sourceTree = "<group>"; };`,
  );
  out = insertAfter(
    out,
    /\/\* Begin PBXBuildFile section \*\//,
    `\t\t${variantBuild} /* InfoPlist.strings in Resources */ = {isa = PBXBuildFile; fileRef = ${variant} /* InfoPlist.strings */; };`,
  );
  // The group and the resources phase name the variant group, not the single language files, so
  // the translations count as one resource.
  out = insertAfter(out, group, `\t\t\t\t${variant} /* InfoPlist.strings */,`);
  out = insertAfter(
    out,
    phaseFiles('Resources'),
    `\t\t\t\t${variantBuild} /* InfoPlist.strings in Resources */,`,
  );
  out = insertAfter(out, /knownRegions = \(/, '\t\t\t\tth,');
  return out;
}

function syncIos(cert, domain) {
  write(ios.derCert, cert.der);
  for (const [language, texts] of Object.entries(USAGE_TEXTS)) {
    const lines = Object.entries(texts).map(
      ([key, text]) => `"${key}" = "${text.replace(/"/g, '\\"')}";`,
    );
    write(
      `${ios.appDir}${language}.lproj/InfoPlist.strings`,
      `/* ${GENERATED} */\n${lines.join('\n')}\n`,
    );
  }
  // The earlier block is cut out and a new one put in at the end of the top-level dict. With the
  // same certificate and domain this gives back the same text, so edit writes nothing.
  edit(ios.infoPlist, (text) => {
    let out = text;
    const begin = out.indexOf(PLIST_BEGIN);
    if (begin !== -1) {
      const end = out.indexOf(PLIST_END, begin);
      out = out.slice(0, begin) + out.slice(end + PLIST_END.length);
    }
    // Inner dicts close with the same tag; only the outermost one is followed directly by the
    // closing plist tag.
    const close = out.lastIndexOf('</dict>\n</plist>');
    if (close === -1) throw new Error('Info.plist: no closing dict');
    return out.slice(0, close) + plistBlock(cert, domain) + out.slice(close);
  });
  edit(ios.pbxproj, addToXcodeProject);
  // The bridge that registers the app's own plugins.
  edit(ios.sceneDelegate, (text) =>
    text.replace(
      'window?.rootViewController = CAPBridgeViewController()',
      'window?.rootViewController = AppViewController()',
    ),
  );
}

// ---- run ----

const skipBuild = process.argv.includes('--no-build');
// The phone build carries the page policy in index.html (no web host sends it there).
if (!skipBuild) run('npm', ['run', 'build:phone', '-w', 'app']);
// `add` creates a platform's project from Capacitor's template, so it runs only when the folder is
// missing. It has to come before `sync`, which works on existing projects.
for (const platform of ['android', 'ios']) {
  if (!existsSync(`${appDir}${platform}`)) capacitor('add', platform);
}
// This has to run before the steps below: it copies the web build into both projects and writes
// the JSON form of the Capacitor configuration, from which the domain is read.
capacitor('sync');

const cert = bundledCertificate();
const config = JSON.parse(readFileSync(android.capacitorConfig, 'utf8'));
const domain = config.plugins?.CarrowbyNetwork?.backendDomain;
// Checked before syncAndroid and syncIos, so a missing domain stops the run before either has
// written its files.
if (typeof domain !== 'string' || domain === '') {
  throw new Error('capacitor.config.ts: plugins.CarrowbyNetwork.backendDomain is not set');
}
syncAndroid(cert);
syncIos(cert, domain);
console.info(`phone projects in sync; trusted certificate sha256 ${cert.sha256}`);
