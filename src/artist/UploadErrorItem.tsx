import { IonProgressBar } from '../ionic/standalone';
import { UploadItemHeader } from './UploadItemHeader';
import type { DropError } from './uploadList';

export interface UploadErrorItemProps {
  file: File;
  errors: readonly DropError[];
  onDelete: (file: File) => void;
}

/** A file the drop zone rejected: a full bar in the error colour and each reason. */
export function UploadErrorItem({ file, errors, onDelete }: UploadErrorItemProps) {
  return (
    <div className="upload-item upload-item-rejected" data-testid="upload-error-item">
      <UploadItemHeader file={file} onDelete={onDelete} />
      <IonProgressBar className="upload-bar" value={1} color="danger" />
      {errors.map((error) => (
        <div key={error.code} className="upload-error-message">
          {error.message}
        </div>
      ))}
    </div>
  );
}
