import { IonItem, IonLabel, IonList } from '@ionic/react';
import { useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { accountMenuEntries, type AccountMenuEntry } from './accountMenuEntries';
import { usePlatform } from './platformContext';

interface Props {
  username?: string;
  onSignIn: () => void;
  onSignOut: () => void;
  /** Closes the popover the menu is shown in. */
  onClose: () => void;
}

/**
 * The account popover: "Sign In" for a visitor; for a signed-in user "My channel",
 * the administrator's "Review uploads", and "Sign Out", which ends the session on
 * the server before the local sign-out.
 */
export function AccountMenu({ username, onSignIn, onSignOut, onClose }: Props) {
  const { platform } = usePlatform();
  const navigate = useNavigate();
  const [signingOut, setSigningOut] = useState(false);

  const choose = (entry: AccountMenuEntry) => {
    if (entry.kind === 'sign-in') return onSignIn();
    if (entry.kind === 'route') {
      onClose();
      navigate(entry.route);
      return;
    }
    if (signingOut) return;
    setSigningOut(true);
    // The revocation's code (with the HTTP client) loads when first wanted; the local
    // sign-out goes ahead whatever becomes of it.
    void import('../account/signOut')
      .then(({ revokeSession }) => revokeSession())
      .catch(() => false)
      .finally(onSignOut);
  };

  return (
    <IonList lines="none">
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
