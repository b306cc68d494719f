// The checkout page's logic: one order reference per page, the secure hash (computed here or
// asked of the deployment's signer), the form page in the web view, and closing on a result page.
import type { AppSettings } from '../config/config';
import { appTexts } from '../generated/app_texts';
import type { NavigatorPort } from '../platform/navigator/port';
import type { OverlayPort } from '../platform/overlay/port';
import type { WebViewHandle, WebViewPort } from '../platform/web_view/port';
import type { SignRequest } from '../repository/payment_signer';
import { computeHash, orderReference, paymentFormPage, resultOf } from './checkout';
import { ScreenController } from './screen_controller';

export type CheckoutSettings = Pick<
  AppSettings,
  'backendWebRoot' | 'merchantId' | 'merchantSecret' | 'bankPaymentFormUrl' | 'paymentSignerUrl'
>;

export interface CheckoutControllerDeps {
  readonly settings: CheckoutSettings;
  readonly webView: WebViewPort;
  readonly navigator: NavigatorPort;
  readonly overlay: OverlayPort;
  /** Asks the deployment's signer; used only when a signer address is set. */
  readonly requestSecureHash: (request: SignRequest) => Promise<string | undefined>;
  /** Loads the member's cards again, so the balance after a payment shows. */
  readonly reloadCards: () => Promise<unknown>;
}

/** Shown when neither a signer nor a secret is configured, or the signer refused. */
export const paymentUnavailable = (): string => appTexts().payment_unavailable;

export class CheckoutController extends ScreenController {
  readonly orderRef: string;
  private view: WebViewHandle | undefined;
  private closed = false;
  private started = false;

  constructor(
    private readonly deps: CheckoutControllerDeps,
    readonly amount: string,
    readonly cardNumber: string,
  ) {
    super();
    this.orderRef = orderReference(deps.settings.backendWebRoot);
  }

  /** The secure hash of this page's request, or undefined when it cannot be had. */
  async secureHash(): Promise<string | undefined> {
    const { settings } = this.deps;
    const request = { orderRef: this.orderRef, amount: this.amount, cardNumber: this.cardNumber };
    if (settings.paymentSignerUrl) return this.deps.requestSecureHash(request);
    if (!settings.merchantSecret) return undefined;
    return computeHash({ ...request, merchantId: settings.merchantId }, settings.merchantSecret);
  }

  /** Builds the form page and shows it; the form posts itself to the bank at once. */
  async start(container: HTMLElement | null): Promise<void> {
    if (this.started) return;
    this.started = true;
    const hash = await this.secureHash();
    if (this.isDisposed || this.closed) return;
    if (hash === undefined) {
      this.deps.overlay.showError(paymentUnavailable());
      this.close();
      return;
    }
    const { settings } = this.deps;
    const html = paymentFormPage({
      merchantId: settings.merchantId,
      orderRef: this.orderRef,
      amount: this.amount,
      cardNumber: this.cardNumber,
      bankPaymentFormUrl: settings.bankPaymentFormUrl,
      backendWebRoot: settings.backendWebRoot,
      secureHash: hash,
    });
    try {
      const view = await this.deps.webView.show({
        html,
        baseUrl: settings.backendWebRoot,
        container,
        announcingOrigins: [new URL(settings.backendWebRoot).origin],
        allowedOrigins: [settings.backendWebRoot, settings.bankPaymentFormUrl].map(originOf),
        onPageLoaded: (address) => this.pageLoaded(address),
      });
      if (this.isDisposed || this.closed) view.release();
      else this.view = view;
    } catch {
      this.deps.overlay.showError(paymentUnavailable());
      this.close();
    }
  }

  /**
   * A finished page load: a result page ends the checkout. The member hears how it went, and
   * after a payment the cards load again for the new balance; the app records nothing of it.
   */
  pageLoaded(address: string): void {
    if (this.closed) return;
    const outcome = resultOf(address, this.deps.settings.backendWebRoot);
    if (outcome === undefined) return;
    this.close();
    const texts = appTexts();
    if (outcome === 'success') {
      this.deps.overlay.showSuccess(texts.payment_received);
      void this.deps.reloadCards();
    } else {
      this.deps.overlay.showError(texts.payment_not_made);
    }
  }

  /** The page's Back: abandons the payment, releasing the view before the page goes. */
  leave(): void {
    this.close();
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
