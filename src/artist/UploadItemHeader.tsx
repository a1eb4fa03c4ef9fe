/*
 * Heading row shared by accepted and rejected uploads; it keeps no state and passes the same File
 * object back to onDelete, so the owner can find its entry.
 */
import { IonButton } from '@ionic/react';

export interface UploadItemHeaderProps {
  file: File;
  onDelete: (file: File) => void;
}

/** The file's name and a small "Delete" button. */
export function UploadItemHeader({ file, onDelete }: UploadItemHeaderProps) {
  return (
    <div className="upload-item-header">
      <span className="upload-item-name" title={file.name}>
        {file.name}
      </span>
      <IonButton size="small" fill="outline" color="medium" className="upload-item-delete" onClick={() => onDelete(file)}>
        Delete
      </IonButton>
    </div>
  );
}
