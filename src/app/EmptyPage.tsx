import { IonContent, IonPage } from '@ionic/react';

/** A page whose screen has not been built yet. */
export function EmptyPage({ name }: { name: string }) {
  return (
    <IonPage data-page={name}>
      <IonContent fullscreen />
    </IonPage>
  );
}
