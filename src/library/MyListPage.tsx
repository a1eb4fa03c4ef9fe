import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { RotatingPlayer } from '../player';
import { useLibrary } from './LibraryContext';
import './library.css';

/** The saved list as a grid of tiles; a tile plays the list from that track. */
export function MyListPage() {
  const { mylist } = useLibrary();
  const [player, setPlayer] = useState({ isOpen: false, trackNo: 0 });

  return (
    <IonPage data-page="mylist">
      <IonContent fullscreen className="ion-padding page-below-header">
        <h1 className="library-title">My List</h1>
        {mylist.length > 0 ? (
          <div className="mylist-grid">
            {mylist.map((track, index) => (
              <button
                type="button"
                className="mylist-tile"
                key={`${track.id}-${index}`}
                data-track-id={track.id}
                style={track.image ? { backgroundImage: `url(${JSON.stringify(track.image)})` } : undefined}
                onClick={() => setPlayer({ isOpen: true, trackNo: index })}
              >
                <span className="mylist-name">{` ${track.name ?? ''}`}</span>
                <small className="mylist-artist">{track.artists?.[0]?.name ?? ''}</small>
              </button>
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
