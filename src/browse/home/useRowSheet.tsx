/*
 * Keeps the state of one row's info sheet and hands back the ready sheet element together with the
 * function that opens it for a tapped tile.
 */
import { useState } from 'react';
import type { Album, MediaInfo } from '../../backend/records';
import { tileMediaInfo } from './tileLayout';
import { TrackInfoSheet } from './TrackInfoSheet';

/** A row's info sheet: the tile tapped last, its info, and the open flag. */
export function useRowSheet(heroAlbum: Album | undefined) {
  const [open, setOpen] = useState(false);
  // Closing clears only the open flag, so the last info stays for the sheet until another tile
  // replaces it.
  const [info, setInfo] = useState<MediaInfo | undefined>(undefined);
  const [index, setIndex] = useState(0);

  const openTile = (i: number) => {
    setIndex(i);
    const next = heroAlbum ? tileMediaInfo(heroAlbum, i) : undefined;
    // Without an album or a track at this position the sheet is not opened.
    if (!next) return;
    setInfo(next);
    setOpen(true);
  };

  const sheet = (
    <TrackInfoSheet
      isOpen={open}
      onClose={() => setOpen(false)}
      albums={heroAlbum ? [heroAlbum] : undefined}
      trackNo={index}
      mediaInfo={info}
      playlist={heroAlbum}
    />
  );
  return { openTile, sheet };
}
