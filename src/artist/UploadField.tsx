import { IonButton } from '@ionic/react';
import { useCallback, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useDropzone, type FileRejection } from 'react-dropzone';
import { artistPortal } from '../config';
import { assetImages } from './fileExtension';
import { UploadErrorItem } from './UploadErrorItem';
import { UploadItem } from './UploadItem';
import {
  acceptMap,
  entriesFromDrop,
  namesToHandOver,
  showsDropZone,
  showsSubmit,
  updateFile,
  withoutFile,
  type UploadEntry,
} from './uploadList';
import { useCountedNames } from './useCountedNames';
import './artist.css';

export interface UploadFieldProps {
  /** The folder on the upload service that receives the uploads. */
  folder: string;
  /** The most files the drop zone takes; reaching it hides the drop zone and shows the submit button. */
  maxFiles?: number;
  /** Reaching this many accepted files shows the submit button. */
  minFiles?: number;
  /** Media types the drop zone accepts, e.g. "video/mp4". */
  acceptedFiles?: string[];
  /** Shown under the drop zone. */
  title?: ReactNode;
  /** Called with the accepted names when the submit button is pressed. */
  showModalSuccess?: (names: string[]) => void;
  /** A further class for the drop zone; "video" shows the video-upload picture. */
  class_name?: string;
  buttonCaption?: string;
}

/** Drop zone, one row per dropped file with its upload, and the submit button. */
export function UploadField({
  folder,
  maxFiles,
  minFiles,
  acceptedFiles,
  title,
  showModalSuccess,
  class_name = '',
  buttonCaption = 'SUBMIT',
}: UploadFieldProps) {
  const [entries, setEntries] = useState<UploadEntry[]>([]);
  // What is drawn follows the names as they stood before the latest change of the list.
  const names = useCountedNames(entries);
  const refused = useRef(new Set<string>());
  const stored = useRef(new Set<string>());

  const onDrop = useCallback((accepted: File[], rejected: FileRejection[]) => {
    const dropped = entriesFromDrop(accepted, rejected);
    setEntries((list) => [...list, ...dropped]);
  }, []);

  const onDelete = useCallback((file: File) => setEntries((list) => withoutFile(list, file)), []);

  const onUpload = useCallback((file: File, address: string | undefined) => {
    stored.current.add(file.name);
    setEntries((list) => updateFile(list, file, { address }));
  }, []);

  const onRefused = useCallback((file: File, message: string) => {
    refused.current.add(file.name);
    setEntries((list) => updateFile(list, file, { refusal: message }));
  }, []);

  const { getRootProps, getInputProps, isDragActive } = useDropzone({
    onDrop,
    accept: acceptMap(acceptedFiles),
    maxFiles: maxFiles ?? 0,
  });

  const handed = namesToHandOver(names.counted, refused.current, stored.current);
  const rules = { minFiles, maxFiles };
  const picture = class_name === 'video' ? 'images/video-upload.png' : 'images/upload.png';
  const zoneStyle = { '--uploader-picture': `url("${artistPortal}/${picture}")` } as CSSProperties;

  return (
    <div className="upload-field">
      {showsDropZone(handed.length, rules) && (
        <div
          {...getRootProps({
            className: `media-uploader ${class_name}${isDragActive ? ' drag-active' : ''}`.trim(),
            style: zoneStyle,
          })}
          data-testid="drop-zone"
        >
          <input {...getInputProps()} data-testid="drop-zone-input" />
          <span className="media-uploader-hint">{isDragActive ? 'Drop to upload' : 'Drag files here or tap to choose'}</span>
        </div>
      )}
      {title}
      {entries.length > 0 && (
        <div className="upload-list">
          {entries.map((entry) =>
            entry.errors.length > 0 ? (
              <UploadErrorItem key={entry.id} file={entry.file} errors={entry.errors} onDelete={onDelete} />
            ) : (
              <UploadItem
                key={entry.id}
                folder={folder}
                file={entry.file}
                onDelete={onDelete}
                onUpload={onUpload}
                onRefused={onRefused}
              />
            ),
          )}
        </div>
      )}
      {showsSubmit(handed.length, rules) && (
        <div className="upload-submit">
          <IonButton
            expand="block"
            onClick={() => showModalSuccess?.(namesToHandOver(names.latest(), refused.current, stored.current))}
          >
            {buttonCaption}
            <img className="upload-submit-arrow" src={`${assetImages}right-arrow.png`} alt="" />
          </IonButton>
        </div>
      )}
    </div>
  );
}
