// One row of the details page's track list: picture (plays), texts (previews),
// download cell, and the description below.
import { IonIcon } from '@ionic/react';
import { play } from 'ionicons/icons';
import { Picture } from '../../app/Picture';
import { artistNames, displayText } from '../../backend/records';
import { DownloadButton } from '../../library/DownloadButton';
import type { ShownTrack } from './mergeDownloads';

interface Props {
  /**
   * The merged track, so the duration, description and download state drawn here are the index
   * entry's wherever it has them.
   */
  track: ShownTrack;
  current: boolean;
  onPlay: () => void;
  onPreview: () => void;
}

/**
 * Picture, texts and download cell are siblings, not nested, so a tap on one cannot bubble into
 * another's handler. Each text has its own `dir="auto"`, which lets an Arabic name run right to
 * left beside a Latin artist. A missing duration or description leaves its element in place,
 * empty.
 */
export function TrackRow({ track, current, onPlay, onPreview }: Props) {
  return (
    <li className={`track-row${current ? ' is-current' : ''}`}>
      <div className="track-row-cells">
        <button type="button" className="track-row-picture" aria-label={`Play ${track.name}`} onClick={onPlay}>
          <Picture src={track.image} loading="lazy" />
          <IonIcon aria-hidden="true" className="track-row-play" icon={play} />
          <span className="track-row-duration">{track.duration ?? ''}</span>
        </button>
        <button type="button" className="track-row-text" onClick={onPreview}>
          <span className="track-row-name" dir="auto">{displayText(track.name, track.name_ar)}</span>
          <span className="track-row-artists" dir="auto">{artistNames(track)}</span>
        </button>
        <div className="track-row-download">
          <DownloadButton track={track} showLabel={false} />
        </div>
      </div>
      <p className="track-row-description" dir="auto">{track.description ?? ''}</p>
    </li>
  );
}
