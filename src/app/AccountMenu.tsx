import { IonItem, IonLabel, IonList } from '@ionic/react';

interface Props {
  username?: string;
  onSignIn: () => void;
  onSignOut: () => void;
}

/** The account popover's one entry: "Sign Out" for a signed-in user, else "Sign In". */
export function AccountMenu({ username, onSignIn, onSignOut }: Props) {
  const signedIn = Boolean(username);
  return (
    <IonList lines="none">
      <IonItem button detail={false} onClick={signedIn ? onSignOut : onSignIn}>
        <IonLabel>{signedIn ? 'Sign Out' : 'Sign In'}</IonLabel>
      </IonItem>
    </IonList>
  );
}
