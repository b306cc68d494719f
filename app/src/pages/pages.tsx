// The main tabs stand here until they are built: the route, and who is signed in.
import { IonButton, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useS } from '../generated/strings_context';
import { capitalize } from '../helpers/string_extension';
import type { PagesProps } from '../route_generator';
import { useServices } from '../services';
import { useMember } from './use_member';

export default function PagesTestWidget({ routeName }: PagesProps) {
  const s = useS();
  const member = useMember();
  const { navigator } = useServices();
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{routeName}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <h1 className="placeholder-title">{routeName}</h1>
        <p className="signed-in-member">
          {s.hello} {capitalize(member.firstName ?? '')}
        </p>
        {/* Until the dashboard's header icons are here, these open the member's own screens. */}
        <IonButton fill="clear" onClick={() => navigator.push('/Profile')}>
          {s.profile}
        </IonButton>
        <IonButton fill="clear" onClick={() => navigator.push('/Settings')}>
          {s.settings}
        </IonButton>
      </IonContent>
    </>
  );
}
