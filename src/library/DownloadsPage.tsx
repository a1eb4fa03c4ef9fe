/*
 * Shows the downloads index as rows whose poster opens the player and whose trash button deletes
 * the download. The page keeps no copy of the list: rows and player both read the library's
 * playlist, so an entry dropped from the index leaves both on the next draw. The only local state
 * is whether the player is open and at which position. Deletion is handed to deleteDownload, with
 * callbacks that tie it to the running transfers and to the record of unfinished ones.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { playCircleOutline, trashOutline } from 'ionicons/icons';
import { useState } from 'react';
import { Picture } from '../app/Picture';
import { usePlatform } from '../app/platformContext';
import { displayText } from '../backend/records';
import { device } from '../device';
import { RotatingPlayer } from '../player';
import { cancelDownload } from './activeDownloads';
import { deleteDownload } from './deleteDownload';
import { markFinished } from './unfinishedDownloads';
import { useLibrary, type DownloadEntry } from './LibraryContext';
import './library.css';

/** The downloads index, one row per entry: play it, or delete it with its files. */
export function DownloadsPage() {
  const { platform } = usePlatform();
  // Reading playlist here is what subscribes the page to the index; the two setters alone would
  // not redraw it.
  const { playlist, setPlaylist, setUpdatePlaylist } = useLibrary();
  // trackNo is a position in playlist, not a track id. Closing the player changes isOpen only and
  // leaves the position as it was.
  const [player, setPlayer] = useState({ isOpen: false, trackNo: 0 });

  // Nothing is awaited: the row goes as soon as the index is filtered, while the folder may be
  // removed later.
  const remove = (entry: DownloadEntry) =>
    deleteDownload(entry, {
      fs: device.fs,
      downloadPath: platform.downloadPath,
      setPlaylist,
      setUpdatePlaylist,
      // A paused download is dropped from those to continue at the next start too.
      cancel: (id) => {
        markFinished(id);
        // The promise has to be returned, because deleteDownload waits for it before removing the
        // folder. With no transfer running it is already resolved.
        return cancelDownload(id);
      },
      log: (...args) => console.log(...args),
    });

  return (
    <IonPage data-page="downloads">
      <IonContent fullscreen className="ion-padding page-below-header">
        <h1 className="library-title">Downloads</h1>
        {playlist.length > 0 ? (
          <div className="download-rows">
            {playlist.map((entry, index) => (
              <div className="download-row" key={`${entry.id}-${index}`} data-entry-id={entry.id}>
                <button
                  type="button"
                  className="download-poster"
                  aria-label={`Play ${entry.name ?? ''}`}
                  onClick={() => setPlayer({ isOpen: true, trackNo: index })}
                >
                  {/* A poster whose file is missing (its fetch failed during the download) gives way to the gray logo. */}
                  <Picture src={entry.poster} />
                  <IonIcon aria-hidden="true" className="download-play" icon={playCircleOutline} />
                  {entry.duration ? <span className="download-duration">{` ${entry.duration}`}</span> : null}
                </button>
                <div className="download-text">
                  <div className="download-name" dir="auto">{displayText(entry.name, entry.name_ar)}</div>
                  <div className="download-artist" dir="auto">{entry.artist}</div>
                </div>
                <button type="button" className="download-delete" aria-label={`Delete ${entry.name ?? ''}`} onClick={() => remove(entry)}>
                  <IonIcon aria-hidden="true" icon={trashOutline} />
                </button>
              </div>
            ))}
          </div>
        ) : (
          <p>No music video downloaded yet.</p>
        )}
      </IonContent>
      <RotatingPlayer
        playlist={playlist}
        trackNo={player.trackNo}
        isOpen={player.isOpen}
        onClose={() => setPlayer((current) => ({ ...current, isOpen: false }))}
      />
    </IonPage>
  );
}
