/*
 * Shows a fixed 404 screen whose button leads to `/home` with direction `root`, which makes Home
 * the start of the navigation stack.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';

export function NotFoundPage() {
  return (
    <IonPage data-page="not-found">
      <IonContent fullscreen>
        <div className="not-found">
          <h1>404</h1>
          <p>PAGE NOT FOUND.</p>
          <IonButton routerLink="/home" routerDirection="root">
            Go to Home
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
