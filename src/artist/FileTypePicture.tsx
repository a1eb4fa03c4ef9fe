import { fileTypePicture, genericFilePicture } from './fileExtension';

export interface FileTypePictureProps {
  filename: string;
  height: number;
  onOpen?: () => void;
}

/** The picture of a file's type; a type without a picture of its own shows the generic one. */
export function FileTypePicture({ filename, height, onOpen }: FileTypePictureProps) {
  const picture = (
    <img
      className="file-type-picture"
      src={fileTypePicture(filename)}
      alt=""
      height={height}
      onError={(event) => {
        if (!event.currentTarget.src.endsWith(genericFilePicture)) event.currentTarget.src = genericFilePicture;
      }}
    />
  );
  if (!onOpen) return picture;
  return (
    <button type="button" className="file-open" aria-label={`Open ${filename}`} onClick={onOpen}>
      {picture}
    </button>
  );
}
