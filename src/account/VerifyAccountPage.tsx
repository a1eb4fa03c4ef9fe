import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { MessageModal } from './MessageModal';
import { verifyAccount, type MessageTone } from './verifyAccount';

/**
 * Completes a sign-up: sends the `uveid` of the address to the backend once
 * per visit and shows the answer. Any path segment after /signin/ is ignored.
 */
export function VerifyAccountPage() {
  const location = useLocation();
  const navigate = useNavigate();
  const [open, setOpen] = useState(false);
  const [message, setMessage] = useState('');
  const [tone, setTone] = useState<MessageTone>('success');
  const openRef = useRef(false);
  const sentForVisit = useRef<string | null>(null);

  useEffect(() => {
    // One request per visit (each navigation has its own key), also when an effect runs twice.
    if (sentForVisit.current === location.key) return;
    sentForVisit.current = location.key;
    const uveid = new URLSearchParams(location.search).get('uveid');
    if (!uveid) return;
    void verifyAccount(uveid).then((outcome) => {
      if (!outcome.open) return;
      setMessage(outcome.message);
      setTone(outcome.tone);
      openRef.current = true;
      setOpen(true);
    });
  }, [location.key, location.search]);

  function close(): void {
    // The close icon and the dismissal that follows both report; go home once.
    if (!openRef.current) return;
    openRef.current = false;
    setOpen(false);
    navigate('/');
  }

  return (
    <IonPage data-page="verify-account">
      <IonContent fullscreen>
        <MessageModal isOpen={open} message={message} tone={tone} onClose={close} />
      </IonContent>
    </IonPage>
  );
}
