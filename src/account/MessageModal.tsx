import { IonIcon, IonModal } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import checkedPicture from './checked.png';
import errorPicture from './error.svg';
import type { MessageTone } from './verifyAccount';
import './account.css';

export interface MessageModalProps {
  isOpen: boolean;
  /** Called with 1 from the close icon and on every dismissal. */
  onClose: (value?: number) => void;
  message: string;
  /** The check mark for a success (the default), the error picture for a failure. */
  tone?: MessageTone;
}

/** A small dialog with one message under a check mark, or under an error picture for a failure. */
export function MessageModal({ isOpen, onClose, message, tone = 'success' }: MessageModalProps) {
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={() => onClose(1)}
      className="message-modal"
      aria-label="Message"
    >
      <div className="message-modal-body" data-testid="message-modal" data-tone={tone}>
        <button type="button" className="message-modal-close" aria-label="Close" onClick={() => onClose(1)}>
          <IonIcon icon={closeOutline} aria-hidden="true" />
        </button>
        <img
          className="message-modal-picture"
          src={tone === 'success' ? checkedPicture : errorPicture}
          width={80}
          alt={tone === 'success' ? 'Done' : 'Error'}
        />
        <p className="message-modal-text" role={tone === 'error' ? 'alert' : 'status'}>
          {message}
        </p>
      </div>
    </IonModal>
  );
}
