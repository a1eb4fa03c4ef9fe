import { Picture } from '../../app/Picture';
import type { Track } from '../../backend/records';
import { GRAY_LOGO } from './tileLayout';

interface TileProps {
  track: Track;
  index: number;
  picture: string;
  width: number;
  height: number;
  onTap: (index: number) => void;
}

/** One music-video tile: its picture covering the tile, anchored at the top; the gray logo when it fails. */
export function Tile({ track, index, picture, width, height, onTap }: TileProps) {
  return (
    <button
      type="button"
      className="home-tile"
      style={{ width, height }}
      data-track-id={track.id}
      data-tile-index={index}
      aria-label={track.name || 'Music video'}
      onClick={() => onTap(index)}
    >
      <Picture src={picture} placeholder={GRAY_LOGO} loading="lazy" decoding="async" draggable={false} />
    </button>
  );
}
