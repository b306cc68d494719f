// What the checkout's native views must hold to keep the payment on the bank, read from their
// sources as text (neither project can be built here): both take the allowed origins from the
// app and refuse every other address where a navigation is decided; Android clears the view's
// cookies and cache when it is taken down, and its backups leave the web view's data out; iOS
// keeps the bank's cookies in a store that dies with the view and evaluates the back-end's
// trust itself, anchored to the bundled certificate.
import { XMLParser } from 'fast-xml-parser';

/** The web view's own files under the app's data folder. */
export const WEB_VIEW_DATA = 'app_webview/';

const attributes = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '' });
const asList = (value) => (value === undefined ? [] : Array.isArray(value) ? value : [value]);

/** Comments and strings blanked out, so that what they say is never taken for code. */
function code(text) {
  return text.replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*/g, (match) => match.replace(/[^\n]/g, ' '));
}

/** The body of the first function whose header matches, braces balanced; '' when none. */
function body(text, header) {
  const source = code(text);
  const match = header.exec(source);
  if (!match) return '';
  const open = source.indexOf('{', match.index + match[0].length - 1);
  let depth = 0;
  for (let i = open; i < source.length; i += 1) {
    if (source[i] === '{') depth += 1;
    else if (source[i] === '}' && (depth -= 1) === 0) return source.slice(open, i + 1);
  }
  return source.slice(open);
}

/** Whether a rule list leaves the web view's data out. */
function leavesOutWebView(rules) {
  return asList(rules?.exclude).some(
    (rule) => rule.domain === 'root' && rule.path === WEB_VIEW_DATA,
  );
}

/**
 * Problems with the checkout views: `java` and `swift` are the views' sources, `manifest`,
 * `backupRules` and `extractionRules` Android's manifest and its two backup rule files (text,
 * or null when missing).
 */
export function checkoutViewProblems({ java, swift, manifest, backupRules, extractionRules }) {
  const problems = [];
  const need = (condition, message) => {
    if (!condition) problems.push(message);
  };

  // ---- Android ----
  need(
    /call\.getArray\(\s*"allowedOrigins"\s*\)/.test(body(java, /public void show\(/)),
    'Android: show() does not take the allowed origins',
  );
  need(
    /return\s+!\s*isAllowed\(/.test(body(java, /boolean shouldOverrideUrlLoading\(/)),
    'Android: shouldOverrideUrlLoading does not refuse addresses outside the allowed origins',
  );
  need(
    /isForMainFrame\(\)\s*&&\s*!\s*isAllowed\(/.test(
      body(java, /WebResourceResponse shouldInterceptRequest\(/),
    ),
    'Android: shouldInterceptRequest does not refuse pages (form posts) outside the allowed origins',
  );
  need(
    /allowedOrigins\.contains\(/.test(body(java, /boolean isAllowed\(/)),
    'Android: isAllowed does not test the allowed origins',
  );
  const dismiss = body(java, /private void dismiss\(/);
  need(
    /removeAllCookies\(/.test(dismiss) && /clearCache\(\s*true\s*\)/.test(dismiss),
    'Android: taking the view down does not clear its cookies and cache',
  );
  const application = manifest ? (attributes.parse(manifest).manifest?.application ?? {}) : {};
  need(
    application['android:fullBackupContent'] === '@xml/backup_rules' &&
      application['android:dataExtractionRules'] === '@xml/data_extraction_rules',
    'Android: the manifest names no backup rules (fullBackupContent, dataExtractionRules)',
  );
  need(
    backupRules !== null && leavesOutWebView(attributes.parse(backupRules)['full-backup-content']),
    `Android: backup_rules.xml does not leave ${WEB_VIEW_DATA} out`,
  );
  const extraction = extractionRules
    ? attributes.parse(extractionRules)['data-extraction-rules']
    : undefined;
  for (const section of ['cloud-backup', 'device-transfer']) {
    need(
      leavesOutWebView(extraction?.[section]),
      `Android: data_extraction_rules.xml does not leave ${WEB_VIEW_DATA} out of ${section}`,
    );
  }

  // ---- iOS ----
  need(
    /call\.getArray\(\s*"allowedOrigins"/.test(body(swift, /@objc func show\(/)),
    'iOS: show() does not take the allowed origins',
  );
  need(
    /allowedOrigins\.contains\(/.test(body(swift, /decidePolicyFor navigationAction:/)),
    'iOS: the navigation delegate does not refuse addresses outside the allowed origins',
  );
  const challenge = body(swift, /didReceive challenge: URLAuthenticationChallenge/);
  need(
    /SecTrustSetAnchorCertificates\(/.test(challenge) &&
      /SecTrustSetAnchorCertificatesOnly\(\s*trust,\s*true\s*\)/.test(challenge) &&
      /SecTrustEvaluateWithError\(/.test(challenge) &&
      /isBackend\(/.test(challenge),
    "iOS: the navigation delegate does not evaluate the back-end's trust against the bundled certificate",
  );
  need(
    /websiteDataStore\s*=\s*\.nonPersistent\(\)/.test(code(swift)),
    "iOS: the checkout's cookies are not kept in a store of its own",
  );
  return problems;
}
