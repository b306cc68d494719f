/*
 * Builds complete HTML pages around one inlined style sheet. The page function escapes the title
 * itself but inserts the body and extra head as given, so callers must escape any text they put
 * there. The exported hash and the style element read the same constant, which keeps them in step
 * when the styles change.
 */
import { createHash } from 'node:crypto';

/** Escapes text for HTML element content and quoted attribute values. */
export function escapeHtml(value: unknown): string {
  // Null and undefined become an empty text, while 0 and false are kept as "0" and "false".
  return String(value ?? '').replace(/[&<>"'`]/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

const PAGE_STYLE = `body { font-family: system-ui, sans-serif; margin: 0; padding: 24px; color: #1d1d1d; background: #f6f6f6; }
main { max-width: 420px; margin: 0 auto; background: #fff; border-radius: 8px; padding: 24px; }
h1 { color: #336633; font-size: 1.4rem; margin-top: 0; }
dt { font-weight: 700; margin-top: 8px; }
dd { margin: 0; }
label { display: block; margin-top: 16px; font-weight: 700; }
input { width: 100%; box-sizing: border-box; padding: 10px; font-size: 1rem; }
.actions { display: flex; gap: 8px; margin-top: 20px; }
button { flex: 1; min-height: 44px; font-size: 1rem; border: 0; border-radius: 4px; color: #fff; }
button[value="pay"] { background: #336633; }
button[value="decline"] { background: #b02a31; }
button[value="cancel"] { background: #666; }
`;

/** The style element's hash, for a Content-Security-Policy that allows it and nothing else. */
export const PAGE_STYLE_HASH = `sha256-${createHash('sha256').update(PAGE_STYLE, 'utf8').digest('base64')}`;

export function page(title: string, body: string, extraHead = ''): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${PAGE_STYLE}</style>
${extraHead}
</head>
<body>
${body}
</body>
</html>
`;
}
