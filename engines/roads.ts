// The member's main roads, written once for every engine: each starts from a fresh browser and a
// fresh sandbox database, at phone size, and ends with a screenshot for review.
import assert from 'node:assert/strict';
import { DEMO_MEMBER, STORES } from '@carrowby/sandbox';
import { type App, byCss, byRole, byText, until } from './support/app.ts';
import type { Sandbox } from './support/sandbox.ts';

/**
 * What a road is given to work with: the app as the member sees it, and the back-end behind it.
 * Only the offline road uses the sandbox directly, to cause a fault and to stop and start it.
 */
export interface RoadContext {
  readonly app: App;
  readonly sandbox: Sandbox;
}

/**
 * A road reports failure by rejecting: every expectation is awaited inside run, and a failed
 * assert throws there too.
 */
export interface Road {
  readonly name: string;
  run(context: RoadContext): Promise<void>;
}

const SHEET = 'ion-modal.slide-up-sheet.show-modal';
const REWARDS_DIALOG = 'ion-modal.rewards-dialog.show-modal';
/**
 * These values must agree with the sandbox's reward: the title finds its button, and the points
 * are both expected in the dialog and taken off the member's total afterwards.
 */
const COFFEE = { title: 'Free iced coffee', points: 150 };
const OFFLINE_NOTE = 'No connection — type your PIN to show your card';
/**
 * Compared as text with the map's camera attributes, so every digit counts; a rounded value would
 * not match.
 */
const REFUSED_OPENING = { latitude: 13.830503539713778, longitude: 100.55774393860233 };

/**
 * One query for whichever card is on show: the cards road expects the physical card's balance from
 * it, then the digital card's after the arrow, then the physical card's again.
 */
const balance = byCss('[data-testid="balance"]', 'top');

async function toWelcome(app: App) {
  await app.open('/');
  await app.expectRouteShown('/Welcome');
}

/**
 * Every road but the first start and the password sign-in begins here. It goes through the real
 * form and waits for the main tabs, leaving the greeting in between unchecked, as the password
 * road covers that.
 */
async function signIn(app: App) {
  await toWelcome(app);
  await app.tap(byRole('button', 'LOGIN'));
  await app.expectRouteShown('/Login');
  await app.fill(byRole('textbox', 'Email'), DEMO_MEMBER.email);
  await app.fill(byRole('textbox', 'Password'), DEMO_MEMBER.password);
  await app.tap(byRole('button', 'Submit'));
  await app.expectRoute('/Pages');
}

/**
 * Waiting for the physical card's balance shows both that the cards have loaded and that the
 * carousel stands at that card, which later steps build on.
 */
async function openCards(app: App) {
  await app.tap(byRole('tab', 'Cards'));
  await app.expectText(balance, `${DEMO_MEMBER.physicalCard.balance} THB`);
}

/** Opens a tile's sheet on the cards screen and waits until it has arrived. */
async function openSheet(app: App, tile: string) {
  await app.tap(byRole('button', tile));
  // A sheet still sliding would move its buttons away from under a tap, and a screenshot would
  // catch it halfway.
  await app.expectAtRest(byCss('.modal-wrapper', SHEET));
}

/**
 * Waits until the sheet is gone, so that the next tap or reading reaches the screen beneath it.
 */
async function closeSheet(app: App) {
  await app.driver.press('Escape');
  await app.expectGone(byCss(SHEET));
}

async function openSettings(app: App) {
  await app.expectRoute('/Pages');
  await app.tap(byRole('button', 'Settings'));
  await app.expectRouteShown('/Settings');
}

/** What the browser keeps of the app: plain preferences and sealed credentials. */
async function storedOnDevice(app: App) {
  // The text runs inside the browser and sees none of this module's names. It lists keys, not
  // values: preferences under the app's prefix, apart from the settings entry, which may outlive a
  // sign-out, and all keys of the secure store. The app must already have created that store,
  // since opening a missing database would give one without "items" and the transaction would
  // throw. The connection is closed at the end, because an open one can block a later deletion or
  // upgrade.
  return app.driver.run<{ preferences: string[]; secrets: string[] }>(`
    const preferences = Object.keys(localStorage).filter(
      (k) => k.startsWith('CapacitorStorage.') && k !== 'CapacitorStorage.settings',
    );
    const db = await new Promise((resolve, reject) => {
      const open = indexedDB.open('carrowby-secure-store', 1);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const secrets = await new Promise((resolve, reject) => {
      const req = db.transaction('items').objectStore('items').getAllKeys();
      req.onsuccess = () => resolve(req.result.map(String));
      req.onerror = () => reject(req.error);
    });
    db.close();
    return { preferences, secrets };`);
}

/**
 * Each road does its own sign-in and relies on nothing an earlier one did, so entries can be added
 * or moved freely as long as they keep to that.
 */
export const ROADS: readonly Road[] = [
  {
    name: 'first start: the splash, then the welcome screen',
    async run({ app }) {
      await app.open('/');
      // The splash gives way to the welcome screen without a tap, so it is looked for straight
      // after opening, before anything else is awaited.
      await app.expectRoute('/Splash');
      await app.expectRouteShown('/Welcome');
      await app.expectVisible(byRole('button', 'SIGN UP'));
      await app.expectVisible(byRole('button', 'LOGIN'));
      await app.snap('welcome');
    },
  },
  {
    name: 'password sign-in: the greeting, then the main tabs',
    async run({ app }) {
      await toWelcome(app);
      await app.tap(byRole('button', 'LOGIN'));
      await app.expectRouteShown('/Login');
      // Taken before the fields are filled, so the picture shows the empty form.
      await app.snap('login');
      await app.fill(byRole('textbox', 'Email'), DEMO_MEMBER.email);
      await app.fill(byRole('textbox', 'Password'), DEMO_MEMBER.password);
      await app.tap(byRole('button', 'Submit'));
      // The greeting also passes by itself, so its route and text are checked before the tabs are
      // awaited.
      await app.expectRoute('/Splash2');
      await app.expectVisible(byText(`Hello ${DEMO_MEMBER.firstName}`, 'top'));
      await app.expectRouteShown('/Pages');
    },
  },
  {
    name: 'dashboard: points, progress to gold and a promotion',
    // For the picture, complete alone would not do: it is also true of an image that failed to
    // load, whose natural width is 0.
    async run({ app }) {
      await signIn(app);
      await app.expectVisible(byRole('heading', `Hello ${DEMO_MEMBER.firstName}`));
      await app.expectText(
        byCss('[data-testid="points"]', 'top'),
        String(DEMO_MEMBER.pointsCollected),
      );
      await app.expectVisible(byRole('button', 'Rainy season treats'));
      await app.expectVisible(byRole('tab', 'Home'));
      // The promotion's picture has loaded, and the gold bar has filled to its share.
      await untilTrue(
        app,
        'the promotion picture',
        `
        const img = document.querySelector('.page-layer:not([hidden]) img[alt="Rainy season treats"]');
        return !!img && img.complete && img.naturalWidth > 0;`,
      );
      // The bar grows to its width, so it is measured again until it fits. With a ratio of 0.6 in
      // a track 300 pixels wide the share is 180, and any width between 179 and 181 passes. While
      // there is no bar yet the answer is false, which means try again.
      await untilTrue(
        app,
        'the gold bar filled',
        `
        const fill = [...document.querySelectorAll('.dashboard-progress-fill')].pop();
        if (!fill) return false;
        const share = Number(fill.dataset.ratio) * fill.parentElement.getBoundingClientRect().width;
        return Math.abs(fill.getBoundingClientRect().width - share) < 1;`,
      );
      await app.snap('dashboard');
    },
  },
  {
    name: 'cards: the carousel follows its arrows, and the QR code scans as the card number',
    async run({ app }) {
      await signIn(app);
      await openCards(app);
      await app.snap('cards');
      // The page on show is read where the scrolling ends: WebKit sends no scrollend.
      await app.tap(byRole('button', 'Next card'));
      await app.expectText(balance, `${DEMO_MEMBER.digitalCard.balance} THB`);
      // The way back is needed as well as tested: the QR code opened next belongs to the card on
      // show, and it is compared with the physical card's number.
      await app.tap(byRole('button', 'Previous card'));
      await app.expectText(balance, `${DEMO_MEMBER.physicalCard.balance} THB`);
      await openSheet(app, 'QR Code');
      await app.expectVisible(byText(DEMO_MEMBER.physicalCard.number, SHEET));
      await app.expectVisible(byCss('.qr-code svg', SHEET));
      // The number printed on the sheet says nothing about the drawing, so the code itself is
      // decoded and must give the same digits.
      assert.equal(await app.decodeQr(byCss('.qr-code', SHEET)), DEMO_MEMBER.physicalCard.number);
      await app.snap('cards-qr');
      await closeSheet(app);
    },
  },
  {
    name: "top-up through the bank's frame: paid, and the new balance",
    async run({ app }) {
      await signIn(app);
      await openCards(app);
      await openSheet(app, 'Recharge');
      await app.snap('cards-top-up');
      await app.tap(byRole('button', '700.0฿', SHEET));
      await app.tap(byRole('button', 'Continue', SHEET));
      await app.expectRoute('/Checkout');
      const bank = await app.frame('.web-view-frame');
      // The bank's page is a document of its own: no page layers there.
      await bank.expectVisible({ role: 'heading', name: 'Card payment' });
      // The slot's 700 has to arrive unchanged at the bank, and the same 700 is added to the
      // balance at the end.
      await bank.expectText(byCss('#amount'), '700.0 THB');
      await app.expectRouteShown('/Checkout');
      await app.snap('checkout-bank');
      await bank.tap({ role: 'button', name: 'Pay' });
      await app.expectRoute('/Pages');
      await app.expectVisible(byText('Payment received.'));
      // The top-up sheet is still open after the checkout, so it has to be closed before the
      // balance on the screen beneath is read.
      await app.expectVisible(byRole('button', 'Continue', SHEET));
      await closeSheet(app);
      // The physical card's old balance plus the slot paid: 1500 would become "2200 THB".
      await app.expectText(balance, `${DEMO_MEMBER.physicalCard.balance + 700} THB`);
      await app.snap('cards-topped-up');
    },
  },
  {
    name: 'a redemption lowers the points and adds the reward to My Rewards',
    async run({ app }) {
      await signIn(app);
      await app.tap(byRole('button', 'Rewards'));
      await app.expectRouteShown('/Rewards');
      await app.expectOverlayGone();
      // Limited to the chip row of the page on show, so that a button of the same name elsewhere
      // cannot be tapped by mistake.
      const chip = (name: string) =>
        byRole('button', name, '.page-layer:not([hidden]) .rewards-chips');
      await app.tap(chip('Offers'));
      await app.tap(byRole('button', COFFEE.title));
      await app.expectText(
        byCss('[data-testid="line-points"]', REWARDS_DIALOG),
        String(COFFEE.points),
      );
      await app.expectAtRest(byCss('.modal-wrapper', REWARDS_DIALOG));
      await app.snap('rewards-dialog');
      await app.tap(byRole('button', 'Redeem', REWARDS_DIALOG));
      await app.expectVisible(byText('Congratulations you have redeemed points successfully'));
      // The dialog must have left before the chip behind it is tapped.
      await app.expectGone(byCss(REWARDS_DIALOG));
      await app.tap(chip('My Rewards'));
      await app.expectVisible(byRole('heading', COFFEE.title));
      await app.snap('rewards-mine');
      await app.tap(byRole('button', 'Close'));
      await app.expectRoute('/Pages');
      // Back on the dashboard, the total must be lower by exactly the reward's price: 1000 points
      // would leave 850.
      await app.expectText(
        byCss('[data-testid="points"]', 'top'),
        String(DEMO_MEMBER.pointsCollected - COFFEE.points),
      );
    },
  },
  {
    name: 'stores: the map with its shops, the pager and the search',
    async run({ app }) {
      await signIn(app);
      // The prompts are prepared for before the Stores tab is opened, because the map asks for the
      // location as it opens.
      await app.driver.answerLocationPrompts();
      await app.tap(byRole('tab', 'Stores'));
      const map = byCss('[data-testid="store-map"]', 'top');
      await app.expectVisible(map);
      // Granted: the map opens at the member; refused: at the fixed point.
      const { location } = app.driver;
      // The driver says how its browser answers: either the word "refused" or an object with the
      // granted position. The expected camera follows from that, so one road serves both kinds of
      // engine; the zoom is 9 either way.
      const at = location === 'refused' ? REFUSED_OPENING : location.granted;
      await app.expectAttributes(map, {
        'data-camera-latitude': String(at.latitude),
        'data-camera-longitude': String(at.longitude),
        'data-camera-zoom': '9',
      });
      await app.expectVisible(byRole('combobox', 'Search Location'));
      // Each store is a tuple with its name first, so this is the first store's name. The
      // exclamation marks only satisfy the type checker; an empty list would throw here.
      await app.expectText(byCss('.stores-pager .store-card-name', 'top'), STORES[0]![0]);
      await app.expectVisible(byCss('.map-pin', 'top'));
      await app.snap('stores');
    },
  },
  {
    name: 'settings in Thai: the language switches every text at once',
    async run({ app }) {
      await signIn(app);
      await openSettings(app);
      await app.tap(byRole('button', 'Language'));
      await app.expectRouteShown('/Languages');
      // The pattern accepts any label that begins with "Thai", whatever follows it.
      await app.tap(byRole('button', /^Thai/));
      await untilTrue(app, 'the page in Thai', "return document.documentElement.lang === 'th';");
      await app.expectVisible(byText('ภาษาของแอปพลิเคชัน', 'top'));
      // The close button is now found by its Thai name, since the switch has already changed its
      // label.
      await app.tap(byRole('button', 'ปิด'));
      await app.expectRouteShown('/Settings');
      // Settings was opened in English and lies beneath the language page, so Thai texts here show
      // that a page already open is translated too.
      for (const text of ['ตั้งค่า', 'เข้าสู่ระบบไบโอเมตริก', 'รีเซ็ต PIN', 'ออกจากระบบ']) {
        await app.expectVisible(byText(text, 'top'));
      }
      await app.snap('settings-th');
    },
  },
  {
    name: 'sign-out leaves nothing of the member and returns to the welcome screen',
    async run({ app }) {
      await signIn(app);
      await openSettings(app);
      await app.tap(byRole('button', 'LOGOUT'));
      await app.expectRouteShown('/Welcome');
      // Read once the welcome screen is shown. Both lists must be exactly empty, so a single key
      // left behind fails the road and is named in the difference.
      assert.deepEqual(await storedOnDevice(app), { preferences: [], secrets: [] });
      await app.snap('signed-out');
    },
  },
  {
    name: "offline start: with the app's origin unreachable, the PIN typed opens the card",
    async run({ app, sandbox }) {
      await signIn(app);
      // Only a PIN the back-end accepted on this device opens the card offline: the start's
      // token check is refused once, so the PIN screen asks for it.
      await sandbox.fault({
        service: 'Auth4',
        method: 'validateToken',
        count: 1,
        kind: 'status500',
      });
      // This start's token check uses up the single fault, so later checks get their normal
      // answers.
      await app.driver.reload();
      await app.expectRoute('/SignInPin');
      // Typing the PIN is enough: no button is tapped before the tabs appear.
      await app.fill(byRole('textbox', 'Pin'), DEMO_MEMBER.pin);
      await app.expectRoute('/Pages');
      // All three must hold before the sandbox stops: an active worker to serve the app's files,
      // the cards to show, and the verifier to check the PIN against. Stopping sooner could leave
      // the reload with nothing to start from.
      await untilTrue(
        app,
        "the member's cards and the PIN's verifier kept, the app's worker active",
        `
        const registration = await navigator.serviceWorker.getRegistration();
        if (registration?.active?.state !== 'activated') return false;
        const db = await new Promise((resolve, reject) => {
          const open = indexedDB.open('carrowby-secure-store', 1);
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
        });
        const keys = await new Promise((resolve, reject) => {
          const req = db.transaction('items').objectStore('items').getAllKeys();
          req.onsuccess = () => resolve(req.result.map(String));
          req.onerror = () => reject(req.error);
        });
        db.close();
        return keys.includes('last_cards') && keys.includes('pin_verifier');`,
      );
      // No network for the app: nothing answers at its origin, while the worker still has its
      // files. The sandbox comes back for the roads after this one.
      await sandbox.stop();
      try {
        await app.driver.reload();
        await app.expectRoute('/SignInPin');
        // The route is the same PIN screen as before, so it is this note that shows the app knows
        // it has no connection.
        await app.expectText(byCss('[role="status"]', 'top'), OFFLINE_NOTE);
        // With the back-end stopped, the PIN can only be checked against what the device has kept.
        await app.fill(byRole('textbox', 'Pin'), DEMO_MEMBER.pin);
        await app.expectRouteShown('/OfflineCard');
        await app.expectText(
          byCss('[role="status"]', 'top'),
          "You're offline. This is your card as it was last loaded.",
        );
        await app.expectText(byCss('.qr-card-number', 'top'), DEMO_MEMBER.physicalCard.number);
        // The time of the last load differs from run to run, so the pattern leaves it open and
        // fixes only the words around it and the amount.
        await app.expectText(byCss('.offline-balance', 'top'), /^Balance as of .+1500 THB$/);
        await app.expectVisible(byCss('.qr-code svg', 'top'));
        assert.equal(await app.decodeQr(byCss('.qr-code', 'top')), DEMO_MEMBER.physicalCard.number);
        await app.snap('offline-card');
      } finally {
        // In a finally block, so that a failed check above does not leave the sandbox stopped.
        await sandbox.start();
      }
    },
  },
];

/**
 * The body is the text of a function run in the page: it must return its answer, may await, and
 * sees only the page's own globals. It can run many times, so it should only read, not change
 * anything.
 */
async function untilTrue(app: App, what: string, body: string) {
  await until(what, () => app.driver.run<boolean>(body));
}
