// A plain page titled with its route name, standing in for screens not built yet.
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';

export function PlaceholderPage({ title }: { readonly title: string }) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <h1 className="placeholder-title">{title}</h1>
      </IonContent>
    </>
  );
}
