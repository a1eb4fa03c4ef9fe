import { useState } from 'react';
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

/** One music-video tile: its picture covering the tile, anchored at the top. */
export function Tile({ track, index, picture, width, height, onTap }: TileProps) {
  // A picture that fails to load gives way to the gray logo.
  const [failed, setFailed] = useState('');
  const src = failed === picture ? GRAY_LOGO : picture;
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
      <img src={src} alt="" loading="lazy" decoding="async" draggable={false} onError={() => setFailed(picture)} />
    </button>
  );
}
