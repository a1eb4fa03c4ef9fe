/*
 * Draws the saved list as picture tiles and plays it from the tapped one. Tiles and player are
 * given the same mylist array, so the index of a tile is also the track number the player needs.
 * Only that index and the open flag are held here; the list itself belongs to the library.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { cssUrl, usePicture } from '../app/Picture';
import type { Track } from '../backend/records';
import { RotatingPlayer } from '../player';
import { useLibrary } from './LibraryContext';
import './library.css';

/**
 * A component of its own because usePicture is a hook, which must not be called inside the map
 * over a list of changing length.
 */
function MyListTile({ track, onTap }: { track: Track; onTap: () => void }) {
  const picture = usePicture(track.image);
  return (
    <button type="button" className="mylist-tile" data-track-id={track.id} style={{ backgroundImage: cssUrl(picture) }} onClick={onTap}>
      <span className="mylist-name" dir="auto">{` ${track.name ?? ''}`}</span>
      <small className="mylist-artist" dir="auto">{track.artists?.[0]?.name ?? ''}</small>
    </button>
  );
}

/** The saved list as a grid of tiles; a tile plays the list from that track. */
export function MyListPage() {
  // Only mylist is read, so progress updates of a running download do not redraw this page.
  const { mylist } = useLibrary();
  const [player, setPlayer] = useState({ isOpen: false, trackNo: 0 });

  return (
    <IonPage data-page="mylist">
      <IonContent fullscreen className="ion-padding page-below-header">
        <h1 className="library-title">My List</h1>
        {mylist.length > 0 ? (
          <div className="mylist-grid">
            {mylist.map((track, index) => (
              <MyListTile key={`${track.id}-${index}`} track={track} onTap={() => setPlayer({ isOpen: true, trackNo: index })} />
            ))}
          </div>
        ) : (
          <p>No music video added to list yet. </p>
        )}
      </IonContent>
      <RotatingPlayer
        playlist={mylist}
        trackNo={player.trackNo}
        isOpen={player.isOpen}
        onClose={() => setPlayer((current) => ({ ...current, isOpen: false }))}
      />
    </IonPage>
  );
}
