// The main tabs stand here until they are built: the route, and who is signed in.
import { lazy, Suspense, useState } from 'react';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useS } from '../generated/strings_context';
import { capitalize } from '../helpers/string_extension';
import type { PagesProps } from '../route_generator';
import { useMember } from './use_member';

// Until the main tabs arrive, a tab-like button opens the cards screen here.
const CardsWidget = lazy(() => import('./cards'));

export default function PagesTestWidget({ routeName }: PagesProps) {
  const s = useS();
  const member = useMember();
  const [cardsOpen, setCardsOpen] = useState(false);
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{routeName}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <div role="tablist" aria-label={routeName} style={{ display: 'flex' }}>
        <button
          type="button"
          role="tab"
          aria-selected={cardsOpen}
          style={{ flex: 1, minHeight: 44, fontWeight: 700 }}
          onClick={() => setCardsOpen(true)}
        >
          Cards
        </button>
      </div>
      {cardsOpen ? (
        <Suspense fallback={null}>
          <CardsWidget />
        </Suspense>
      ) : (
        <IonContent className="ion-padding">
          <h1 className="placeholder-title">{routeName}</h1>
          <p className="signed-in-member">
            {s.hello} {capitalize(member.firstName ?? '')}
          </p>
        </IonContent>
      )}
    </>
  );
}
