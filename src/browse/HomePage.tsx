import { IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { fetchGenres, fetchTracks, type CatalogDispatch, type CatalogState } from '../backend/catalogStore';

interface Props {
  onScroll: (offset?: number) => void;
}

/** The home page: loads the catalogue on first display and reports its scroll offset. */
export function HomePage({ onScroll }: Props) {
  const dispatch = useDispatch<CatalogDispatch>();
  const tracks = useSelector((state: CatalogState) => state.allTracks.items);

  useEffect(() => {
    void dispatch(fetchGenres());
    void dispatch(fetchTracks());
  }, [dispatch]);

  return (
    <IonPage data-page="home">
      <IonContent fullscreen scrollEvents onIonScroll={(event) => onScroll(event.detail.scrollTop)}>
        <div style={{ padding: '140px 20px 60px', minHeight: '200vh' }}>
          {tracks.map((track) => (
            <p key={track.id}>
              {track.name} · {track.artists[0]?.name}
            </p>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
