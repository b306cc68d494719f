// "/Checkout": the bank's payment pages in a web view, opened by a form that posts itself.
// A result page closes it, as does Back.
import { useEffect, useRef } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { CheckoutController } from '../controllers/checkout_controller';
import { useAppTexts } from '../generated/strings_context';
import type { CheckoutProps } from '../screen_props';
import { usePageBack } from '../platform/navigator/back_button';
import { usePageActive } from './use_page_active';
import { useScreenController } from './use_screen_controller';
import './cards.css';

export default function CheckoutPage({ amount, cardNumber }: CheckoutProps) {
  const texts = useAppTexts();
  const frameHost = useRef<HTMLDivElement>(null);
  const controller = useScreenController(
    (services) => new CheckoutController(services, amount, cardNumber),
  );

  useEffect(() => {
    void controller.start(frameHost.current);
  }, [controller]);

  // Back leaves the checkout: the web view goes first, then the page.
  usePageBack(usePageActive(), () => controller.leave());

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={texts.back} onClick={() => controller.leave()}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="checkout-frame-host" ref={frameHost} />
      </IonContent>
    </>
  );
}
