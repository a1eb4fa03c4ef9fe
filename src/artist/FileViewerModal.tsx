/*
 * Shows one stored file in a modal and picks the element to show it with from its extension. The
 * modal takes the extension from the address and passes both to the inner viewer, which maps the
 * extension to one of four shapes. Media that fails to load is logged to the console.
 */
import { IonButton, IonContent, IonIcon, IonModal } from '@ionic/react';
import { closeCircle, downloadOutline } from 'ionicons/icons';
import { fileExtension, fileShape } from './fileExtension';
import { FileTypePicture } from './FileTypePicture';
import './artist.css';

export interface FileViewerModalProps {
  isOpen: boolean;
  onClose: (value?: number) => void;
  /** The file's address. */
  file?: string;
}

/** The file name at the end of an address, decoded when it can be. */
function lastSegment(address: string): string {
  const raw = address.split(/[?#]/)[0]!.split('/').pop() ?? '';
  try {
    // Throws on a malformed escape such as "100%.mp4"; the raw name is then used.
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

function logViewerError(event: unknown): void {
  console.log('error in file-viewer', event);
}

/** Shows a file by its type: a video or sound plays, a picture shows, anything else is offered as a download. */
export function FileViewer({ file, fileType }: { file: string; fileType: string }) {
  // An address ending in "/" has an empty last segment, so the whole address stands in as the
  // name.
  const name = lastSegment(file) || file;
  switch (fileShape(fileType)) {
    case 'video':
      return (
        <video
          className="file-viewer-video"
          src={file}
          controls
          autoPlay
          playsInline
          onError={logViewerError}
          data-testid="file-viewer-video"
        />
      );
    case 'image':
      return <img className="file-viewer-image" src={file} alt={name} onError={logViewerError} />;
    case 'audio':
      return <audio className="file-viewer-audio" src={file} controls onError={logViewerError} />;
    default:
      return (
        <div className="file-viewer-other">
          <FileTypePicture filename={name} height={96} />
          <p className="file-viewer-name">{name}</p>
          <p className="viewer-message">This file cannot be shown here.</p>
          <IonButton href={file} download={name} target="_blank" rel="noopener noreferrer">
            <IonIcon slot="start" icon={downloadOutline} />
            Download
          </IonButton>
        </div>
      );
  }
}

/** Any file that is not a PDF, shown by its extension. */
export function FileViewerModal({ isOpen, onClose, file = '' }: FileViewerModalProps) {
  const fileType = fileExtension(file);
  // After the button's onClose lets the parent clear isOpen, the dismissal calls onClose again, so
  // the handler must bear a repeated call.
  return (
    <IonModal isOpen={isOpen} onDidDismiss={() => onClose(1)} className="viewer-modal file-viewer-modal">
      <button type="button" className="viewer-close" aria-label="Close" onClick={() => onClose(1)}>
        <IonIcon icon={closeCircle} />
      </button>
      <IonContent className="viewer-content">
        <div className="file-viewer" data-testid="file-viewer" data-file-type={fileType}>
          {file && <FileViewer file={file} fileType={fileType} />}
        </div>
      </IonContent>
    </IonModal>
  );
}
