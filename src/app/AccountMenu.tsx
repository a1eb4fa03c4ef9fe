import { IonItem, IonLabel, IonList } from '@ionic/react';
import { useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { revokeSession } from '../account/signOut';
import { accountMenuEntries, type AccountMenuEntry } from './accountMenuEntries';
import { usePlatform } from './platformContext';

interface Props {
  username?: string;
  onSignIn: () => void;
  onSignOut: () => void;
}

/**
 * The account popover: "Sign In" for a visitor; for a signed-in user "My channel",
 * the administrator's "Review uploads", and "Sign Out", which ends the session on
 * the server before the local sign-out.
 */
export function AccountMenu({ username, onSignIn, onSignOut }: Props) {
  const { platform } = usePlatform();
  const navigate = useNavigate();
  const list = useRef<HTMLIonListElement>(null);
  const [signingOut, setSigningOut] = useState(false);

  const closePopover = () => void list.current?.closest('ion-popover')?.dismiss();

  const choose = (entry: AccountMenuEntry) => {
    if (entry.kind === 'sign-in') return onSignIn();
    if (entry.kind === 'route') {
      closePopover();
      navigate(entry.route);
      return;
    }
    if (signingOut) return;
    setSigningOut(true);
    void revokeSession().finally(onSignOut);
  };

  return (
    <IonList lines="none" ref={list}>
      {accountMenuEntries(username, platform.pid).map((entry) => (
        <IonItem
          key={entry.label}
          button
          detail={false}
          disabled={entry.kind === 'sign-out' && signingOut}
          onClick={() => choose(entry)}
        >
          <IonLabel>{entry.label}</IonLabel>
        </IonItem>
      ))}
    </IonList>
  );
}
