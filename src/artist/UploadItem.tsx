import { IonProgressBar } from '../ionic/standalone';
import { useEffect, useRef, useState } from 'react';
import { UploadRefused, uploadFile } from './uploadFile';
import { UploadItemHeader } from './UploadItemHeader';
import { labelLeft } from './uploadList';

export interface UploadItemProps {
  folder: string;
  file: File;
  onDelete: (file: File) => void;
  /** Called when the upload has completed, with the stored file's address (if the reply gave one). */
  onUpload: (file: File, address: string | undefined) => void;
  /** Called when the upload service refused the file, with its message. */
  onRefused?: (file: File, message: string) => void;
}

/** One accepted file: uploads it as soon as its row is shown, with a progress bar. */
export function UploadItem({ folder, file, onDelete, onUpload, onRefused }: UploadItemProps) {
  const [progress, setProgress] = useState(0);
  const [refusal, setRefusal] = useState<string>();
  const [done, setDone] = useState(false);
  const started = useRef(false);
  const callbacks = useRef({ onUpload, onRefused });
  callbacks.current = { onUpload, onRefused };

  useEffect(() => {
    // One upload per row, also when an effect runs twice.
    if (started.current) return;
    started.current = true;
    uploadFile(folder, file, setProgress).then(
      (address) => {
        setDone(true);
        callbacks.current.onUpload(file, address);
      },
      (error: unknown) => {
        if (error instanceof UploadRefused) {
          setRefusal(error.message);
          callbacks.current.onRefused?.(file, error.message);
        }
        // A network failure or an unreadable reply ends the upload where it stood.
      },
    );
    // The upload belongs to the row's first display.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const state = refusal ? 'refused' : done ? 'done' : 'uploading';
  return (
    <div className={`upload-item upload-item-${state}`} data-testid="upload-item" data-progress={progress}>
      <UploadItemHeader file={file} onDelete={onDelete} />
      <div className="upload-progress">
        <IonProgressBar
          className="upload-bar"
          value={refusal ? 1 : progress / 100}
          color={refusal ? 'danger' : done ? 'success' : 'primary'}
        />
        <span className="upload-progress-label" style={{ left: `${labelLeft(progress)}%` }}>
          {progress} %
        </span>
      </div>
      {refusal && <div className="upload-error-message">{refusal}</div>}
    </div>
  );
}
