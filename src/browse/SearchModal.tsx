// The search dialog: words typed in its field settle for half a second, then
// every catalogue track whose name or first artist holds all of them is shown
// as a tile; a tile plays the results in the rotating player from there.
// Everything typed and found stays while the dialog is closed.
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonModal, IonSearchbar, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';
import { cssUrl, usePicture } from '../app/Picture';
import { tilePicture } from '../backend/addresses';
import type { CatalogState } from '../backend/catalogStore';
import type { Track } from '../backend/records';
import { RotatingPlayer } from '../player/RotatingPlayer';
import { searchEnter, searchLeave } from './search/searchAnimation';
import { searchTracks } from './search/searchTracks';
import './search/search.css';

interface Props {
  isOpen: boolean;
  /** Asks the owner to close the dialog. */
  onClose: (value?: number) => void;
}

/** Wait after the last keystroke before searching, and after opening before focusing the field. */
export const SETTLE_MS = 500;

function SearchTile({ track, onTap }: { track: Track; onTap: () => void }) {
  const picture = usePicture(track.image ? tilePicture(track.image, false) : undefined);
  return (
    <button
      type="button"
      className="search-tile"
      aria-label={track.name}
      data-track-id={track.id}
      style={{ backgroundImage: cssUrl(picture) }}
      onClick={onTap}
    />
  );
}

export function SearchModal({ isOpen, onClose }: Props) {
  const store = useStore<CatalogState>();
  const [typed, setTyped] = useState('');
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<Track[]>([]);
  const [playerOpen, setPlayerOpen] = useState(false);
  const [chosen, setChosen] = useState(0);

  const modalRef = useRef<HTMLIonModalElement>(null);
  const searchbarRef = useRef<HTMLIonSearchbarElement>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;

  // Focus the field once the dialog has slid in.
  useEffect(() => {
    if (!isOpen) return;
    const timer = setTimeout(() => void searchbarRef.current?.setFocus(), SETTLE_MS);
    return () => clearTimeout(timer);
  }, [isOpen]);

  useEffect(() => () => clearTimeout(settleTimer.current), []);

  // A settled query searches the catalogue as the store holds it now.
  useEffect(() => {
    setResults(query === '' ? [] : searchTracks(store.getState().allTracks.items, query));
  }, [query, store]);

  const onTyped = (value: string) => {
    setTyped(value);
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => setQuery(value), SETTLE_MS);
  };

  const onDidDismiss = (event: CustomEvent) => {
    // The player opened over this dialog reports its own dismissals too.
    if (event.target !== modalRef.current) return;
    onCloseRef.current(1);
  };

  const play = (index: number) => {
    setChosen(index);
    setPlayerOpen(true);
  };

  return (
    <IonModal
      ref={modalRef}
      isOpen={isOpen}
      aria-label="Search"
      className="search-modal"
      enterAnimation={searchEnter}
      leaveAnimation={searchLeave}
      onDidDismiss={onDidDismiss}
    >
      <IonHeader className="ion-no-border">
        <IonToolbar className="search-toolbar">
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => onCloseRef.current(1)}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonSearchbar
            ref={searchbarRef}
            className="search-field"
            placeholder="Search"
            showClearButton="always"
            value={typed}
            onIonInput={(event) => onTyped(event.detail.value ?? '')}
          />
        </IonToolbar>
      </IonHeader>
      <IonContent className="search-content">
        {results.length > 0 ? (
          <section className="search-results">
            <h2 className="search-heading">MUSIC VIDEOS</h2>
            <div className="search-grid">
              {results.map((track, index) => (
                <SearchTile key={`${track.id}-${index}`} track={track} onTap={() => play(index)} />
              ))}
            </div>
          </section>
        ) : typed !== '' ? (
          <p className="search-empty">Record not found.</p>
        ) : null}
        <RotatingPlayer playlist={results} trackNo={chosen} isOpen={playerOpen} onClose={() => setPlayerOpen(false)} />
      </IonContent>
    </IonModal>
  );
}
