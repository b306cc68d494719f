// The main tabs stand here until they are built: the route, and who is signed in.
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useS } from '../generated/strings_context';
import { capitalize } from '../helpers/string_extension';
import type { PagesProps } from '../route_generator';
import { useMember } from './use_member';

export default function PagesTestWidget({ routeName }: PagesProps) {
  const s = useS();
  const member = useMember();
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
      </IonContent>
    </>
  );
}
