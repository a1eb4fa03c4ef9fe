import { IonIcon, IonModal } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import checkedPicture from './checked.png';
import './account.css';

export interface MessageModalProps {
  isOpen: boolean;
  /** Called with 1 from the close icon and on every dismissal. */
  onClose: (value?: number) => void;
  message: string;
}

/** A small dialog with a check-mark picture and one message. */
export function MessageModal({ isOpen, onClose, message }: MessageModalProps) {
  return (
    <IonModal isOpen={isOpen} onDidDismiss={() => onClose(1)} className="message-modal">
      <div className="message-modal-body" data-testid="message-modal">
        <button type="button" className="message-modal-close" aria-label="Close" onClick={() => onClose(1)}>
          <IonIcon icon={closeOutline} />
        </button>
        <img src={checkedPicture} width={80} alt="" />
        <p className="message-modal-text">{message}</p>
      </div>
    </IonModal>
  );
}
