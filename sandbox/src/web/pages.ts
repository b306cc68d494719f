// Small HTML pages the sandbox serves itself: the payment result pages, the brand's site pages
// and the notice shown when the app has not been built.
import { createHash } from 'node:crypto';
import { escapeHtml, page, PAGE_STYLE_HASH } from './html.js';

export const RESULT_MESSAGE_TYPE = 'carrowby-payment-result';

export const RESULT_PAGES = {
  '/bbl/success.php': { outcome: 'success', title: 'Payment successful' },
  '/bbl/failure.php': { outcome: 'failure', title: 'Payment failed' },
  '/bbl/cancel.php': { outcome: 'cancel', title: 'Payment cancelled' },
} as const;
export type ResultPath = keyof typeof RESULT_PAGES;

/** The result page's one script: it tells the framing window where the frame now is. */
function resultScript(path: ResultPath, appOrigin: string): string {
  const { outcome } = RESULT_PAGES[path];
  const target = JSON.stringify(appOrigin).replace(/</g, '\\u003c');
  return `
(function () {
  var message = { type: '${RESULT_MESSAGE_TYPE}', outcome: '${outcome}', href: location.href };
  if (window.parent && window.parent !== window) window.parent.postMessage(message, ${target});
})();
`;
}

/**
 * A result page announces its own address to the window that framed it, so a browser build can
 * recognise it across origins: {type: 'carrowby-payment-result', outcome, href}. Only a parent
 * of the app's origin receives it.
 */
export function resultPage(
  path: ResultPath,
  orderRef: string | undefined,
  appOrigin: string,
): string {
  const { title } = RESULT_PAGES[path];
  return page(
    title,
    `<main><h1>${escapeHtml(title)}</h1><p>Order reference: <span id="order-ref">${escapeHtml(orderRef ?? '')}</span></p>
<p>You can close this page.</p></main>`,
    `<script>${resultScript(path, appOrigin)}</script>`,
  );
}

/**
 * The sandbox's own pages (site pages, notices, errors) load nothing, run nothing, post nowhere
 * and may be framed only by the app's origin: the checkout frame shares the app's rights, so a
 * page of this origin it is steered to must not be able to act in it.
 */
export const OWN_PAGE_POLICY = [
  "default-src 'none'",
  `style-src '${PAGE_STYLE_HASH}'`,
  "form-action 'none'",
  "base-uri 'none'",
  "frame-ancestors 'self'",
].join('; ');

/** A result page's policy: that of the own pages, plus its one script by its hash. */
export function resultPagePolicy(path: ResultPath, appOrigin: string): string {
  const hash = createHash('sha256').update(resultScript(path, appOrigin)).digest('base64');
  return `${OWN_PAGE_POLICY}; script-src 'sha256-${hash}'`;
}

export const SITE_PAGES: Readonly<Record<string, { title: string; text: string }>> = {
  '/privacy.html': {
    title: 'Privacy policy',
    text: 'Carrowby Rewards keeps your name, phone, e-mail and purchases to run the loyalty programme.',
  },
  '/deletepolicy.html': {
    title: 'Delete policy',
    text: 'Deleting your account archives it at once; you can register again with the same phone.',
  },
  '/termsandconditions.html': {
    title: 'Terms and conditions',
    text: 'Points have no cash value and expire two years after they were collected.',
  },
  '/faq.html': {
    title: 'FAQ',
    text: 'Top up a card to reach Gold. Redeem points for deals and coupons in the app.',
  },
  '/promotions.html': {
    title: 'Promotions',
    text: 'Rainy season treats, double points on Wednesdays and a new shop at Iconsiam.',
  },
};

export function sitePage(path: string): string | undefined {
  const entry = SITE_PAGES[path];
  return entry
    ? page(
        entry.title,
        `<main><h1>${escapeHtml(entry.title)}</h1><p>${escapeHtml(entry.text)}</p></main>`,
      )
    : undefined;
}

export function appMissingPage(): string {
  return page(
    'Carrowby Rewards sandbox',
    `<main><h1>The app has not been built</h1>
<p>Build it with <code>npm run build</code> and reload this page. The back-end is running.</p></main>`,
  );
}
