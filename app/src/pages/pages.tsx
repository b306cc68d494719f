// The main tabs stand here until they are built: the route, who is signed in, and a Stores tab
// button that opens the store locator.
import { lazy, Suspense, useState } from 'react';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useS } from '../generated/strings_context';
import { capitalize } from '../helpers/string_extension';
import type { PagesProps } from '../route_generator';
import { useMember } from './use_member';

const StoresMapWidget = lazy(() => import('./stores_map'));

export default function PagesTestWidget({ routeName }: PagesProps) {
  const s = useS();
  const member = useMember();
  const [stores, setStores] = useState(false);
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{routeName}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className={stores ? undefined : 'ion-padding'} scrollY={!stores}>
        {stores ? (
          <div
            id="pages-stores-panel"
            role="tabpanel"
            aria-label="Stores"
            style={{ height: '100%' }}
          >
            <Suspense fallback={null}>
              <StoresMapWidget />
            </Suspense>
          </div>
        ) : (
          <>
            <h1 className="placeholder-title">{routeName}</h1>
            <p className="signed-in-member">
              {s.hello} {capitalize(member.firstName ?? '')}
            </p>
          </>
        )}
      </IonContent>
      <div
        role="tablist"
        aria-label={routeName}
        style={{ display: 'flex', justifyContent: 'center', padding: 8, background: '#f6f6f6' }}
      >
        <button
          type="button"
          role="tab"
          aria-selected={stores}
          aria-controls={stores ? 'pages-stores-panel' : undefined}
          onClick={() => setStores(true)}
          style={{ minHeight: 44, minWidth: 96, fontSize: 16, fontWeight: stores ? 700 : 400 }}
        >
          Stores
        </button>
      </div>
    </>
  );
}
