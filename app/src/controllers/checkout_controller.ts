// The checkout page's logic: one order reference per page, the secure hash (computed here or
// asked of the deployment's signer), the form page in the web view, and closing on a result page.
// A checkout that ends without its result page (Back, or a page the view could not load) may
// still have been paid: the cards are loaded again and the member is told what they show.
import type { AppSettings } from '../config/config';
import { fillAppText } from '../generated/app_texts';
import type { Cards } from '../models/cards';
import type { WebViewHandle } from '../platform/web_view/port';
import { SESSION_ENDED } from '../repository/member_session';
import type { SignResult } from '../repository/payment_signer';
import { computeHash, orderReference, paymentFormPage, resultOf } from './payment_form';
import { balanceVerdict } from './balance_verdict';
import { outcomeMessage } from './outcome_message';
import { ScreenController } from './screen_controller';
import type { ServicesPick } from './screen_services';

export type CheckoutSettings = Pick<
  AppSettings,
  'backendWebRoot' | 'merchantId' | 'merchantSecret' | 'bankPaymentFormUrl' | 'paymentSignerUrl'
>;

/**
 * The settings are read when the page starts, once `config.settled` (a start with no network) has
 * had its go. The signer is asked only when a signer address is set. The cards hold the balance
 * before the payment and are loaded again for the one after; a payment changes the member's
 * level and total top-up too.
 */
export type CheckoutControllerDeps = ServicesPick<
  | 'config'
  | 'navigator'
  | 'overlay'
  | 'paymentSigner'
  | 'cardsRepository'
  | 'userRepository'
  | 'texts',
  'webView'
>;

const balanceOf = (cards: readonly Cards[], cardNumber: string) =>
  cards.find((card) => card.CardNumber === cardNumber)?.Balance;

export class CheckoutController extends ScreenController {
  readonly orderRef: string;
  private view: WebViewHandle | undefined;
  private closed = false;
  private started = false;
  private resultSeen = false;
  private balanceBefore: number | undefined;

  constructor(
    private readonly deps: CheckoutControllerDeps,
    readonly amount: string,
    readonly cardNumber: string,
  ) {
    super();
    this.orderRef = orderReference(deps.config.settings.backendWebRoot);
  }

  private get settings(): CheckoutSettings {
    return this.deps.config.settings;
  }

  /** The secure hash of this page's request, or why there is none. */
  async secureHash(): Promise<SignResult> {
    const { settings } = this;
    const request = { orderRef: this.orderRef, amount: this.amount, cardNumber: this.cardNumber };
    if (settings.paymentSignerUrl) return this.deps.paymentSigner(request);
    if (!settings.merchantSecret) return { ok: false, miss: 'refused' };
    const merchantId = settings.merchantId;
    return {
      ok: true,
      hash: await computeHash({ ...request, merchantId }, settings.merchantSecret),
    };
  }

  /** Builds the form page and shows it; the form posts itself to the bank at once. */
  async start(container: HTMLElement | null): Promise<void> {
    if (this.started) return;
    this.started = true;
    // After a start with no network the merchant's settings may still be on their way.
    await this.deps.config.settled();
    if (this.isDisposed || this.closed) return;
    const signed = await this.secureHash();
    if (this.isDisposed || this.closed) return;
    if (!signed.ok) {
      // A signer that was never heard is no refusal: the member hears it is the connection.
      const unavailable = this.deps.texts.app.payment_unavailable;
      this.deps.overlay.showError(
        outcomeMessage(signed.miss, unavailable, this.deps.texts.app) ?? unavailable,
      );
      this.close();
      return;
    }
    const { settings } = this;
    const html = paymentFormPage({
      merchantId: settings.merchantId,
      orderRef: this.orderRef,
      amount: this.amount,
      cardNumber: this.cardNumber,
      bankPaymentFormUrl: settings.bankPaymentFormUrl,
      backendWebRoot: settings.backendWebRoot,
      secureHash: signed.hash,
    });
    this.balanceBefore = balanceOf(this.deps.cardsRepository.cards.value, this.cardNumber);
    try {
      const view = await this.deps.device.webView.show({
        html,
        baseUrl: settings.backendWebRoot,
        container,
        announcingOrigins: [new URL(settings.backendWebRoot).origin],
        allowedOrigins: [settings.backendWebRoot, settings.bankPaymentFormUrl].map(originOf),
        onPageLoaded: (address) => this.pageLoaded(address),
        onPageFailed: () => this.pageFailed(),
      });
      if (this.isDisposed || this.closed) view.release();
      else this.view = view;
    } catch {
      this.deps.overlay.showError(this.deps.texts.app.payment_unavailable);
      this.close();
    }
  }

  /**
   * A finished page load: a result page ends the checkout. The member hears how it went, and
   * after a payment the cards load again for the new balance; the app records nothing of it.
   */
  pageLoaded(address: string): void {
    if (this.closed) return;
    const outcome = resultOf(address, this.settings.backendWebRoot);
    if (outcome === undefined) return;
    this.resultSeen = true;
    this.close();
    const texts = this.deps.texts.app;
    if (outcome === 'success') {
      this.deps.overlay.showSuccess(texts.payment_received);
      void this.reloadAfterPayment();
    } else {
      this.deps.overlay.showError(texts.payment_not_made);
    }
  }

  /** The view could not load a page: the checkout ends, and the cards tell how it went. */
  pageFailed(): void {
    if (this.closed) return;
    this.leave();
  }

  /**
   * The page's Back, releasing the view before the page goes. Once the form was up, the bank
   * may have been paid before its result page was lost: the cards are checked.
   */
  leave(): void {
    if (this.closed) return;
    const formShown = this.view !== undefined;
    this.close();
    if (formShown && !this.resultSeen) void this.checkBalance();
  }

  private async reloadAfterPayment(): Promise<void> {
    if ((await this.deps.cardsRepository.loadCards()) === SESSION_ENDED) return;
    await this.deps.userRepository.reloadMemberTotals();
  }

  /** Reloads the cards under "Checking your balance…" and says what they show. */
  private async checkBalance(): Promise<void> {
    const { overlay } = this.deps;
    const texts = this.deps.texts.app;
    overlay.showLoading(texts.checking_balance);
    const load = await this.deps.cardsRepository.loadCards();
    if (load === SESSION_ENDED) {
      overlay.dismiss();
      return;
    }
    if (!load.ok) {
      overlay.showError(texts.balance_not_checked);
      return;
    }
    const verdict = balanceVerdict(
      this.balanceBefore,
      balanceOf(load.cards, this.cardNumber),
      Number(this.amount),
    );
    switch (verdict.kind) {
      case 'unknown':
        overlay.showError(texts.balance_not_checked);
        return;
      case 'notMade':
        overlay.showError(texts.payment_not_made);
        return;
      case 'paid':
        overlay.showSuccess(
          fillAppText(texts.payment_received_balance, { balance: verdict.balance }),
        );
        break;
      case 'balanceOnly':
        overlay.showSuccess(fillAppText(texts.card_balance_is, { balance: verdict.balance }));
        break;
    }
    await this.deps.userRepository.reloadMemberTotals();
  }

  private close(): void {
    if (this.closed) return;
    this.closed = true;
    this.releaseView();
    this.deps.navigator.pop();
  }

  private releaseView(): void {
    this.view?.release();
    this.view = undefined;
  }

  override dispose(): void {
    this.releaseView();
    super.dispose();
  }
}

/** The origin of an address; an address that cannot be read allows nothing. */
function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return 'null';
  }
}
