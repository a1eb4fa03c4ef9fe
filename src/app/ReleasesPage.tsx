/*
 * Draws a static notice with no state or data; the line breaks push the text further down the
 * page.
 */
import { IonContent, IonPage } from '@ionic/react';

export function ReleasesPage() {
  return (
    <IonPage data-page="releases">
      <IonContent fullscreen className="ion-padding page-below-header">
        <br />
        <br />
        <br />
        <p>Coming soon...</p>
      </IonContent>
    </IonPage>
  );
}
