// The home page: the featured hero and seven rows, each row with its own
// order of the catalogue. Loads the catalogue on first display and reports
// its scroll offset to the header.
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useLayoutEffect, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { usePlatform } from '../app/platformContext';
import { useOnline } from '../app/useOnline';
import { fetchGenres, fetchTracks, type CatalogDispatch, type CatalogState } from '../backend/catalogStore';
import { placeholderAlbums, type Album } from '../backend/records';
import { carouselOptions } from './home/carousel';
import { HeroBanner } from './home/HeroBanner';
import { homeLists, ROW_COUNT, type RandomSource } from './home/homePicks';
import { ShuffleRow } from './home/ShuffleRow';
import { TopTenRow } from './home/TopTenRow';
import { FreshRow, PopularRow, RecommendedRow, StarterRow, TrySomethingRow } from './home/TrackRow';
import './home/home.css';

interface Props {
  onScroll: (offset?: number) => void;
  /** The source of the random draws (featured pick, row orders, shuffle). */
  random?: RandomSource;
}

export const OFFLINE_NOTICE = 'You are offline. Your downloads still play.';

interface HomeState {
  albums: Album[];
  rows: Album[][];
  featuredIndex: number;
}

const initialState: HomeState = {
  albums: placeholderAlbums,
  rows: Array.from({ length: ROW_COUNT }, () => placeholderAlbums),
  featuredIndex: 0,
};

export function HomePage({ onScroll, random = Math.random }: Props) {
  const dispatch = useDispatch<CatalogDispatch>();
  const { platform } = usePlatform();
  const tracks = useSelector((state: CatalogState) => state.allTracks.items);
  // The `title` key of the address the page was opened with (a share link).
  const [title] = useState(() => new URLSearchParams(window.location.search).get('title') ?? '');
  const [home, setHome] = useState<HomeState>(initialState);
  const [floatingHost, setFloatingHost] = useState<HTMLElement | null>(null);
  const online = useOnline();

  useEffect(() => {
    void dispatch(fetchGenres());
    void dispatch(fetchTracks());
    // Once, on first display.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Album, rows and featured index change together, before the next drawing.
  useLayoutEffect(() => {
    if (tracks.length === 0) return;
    setHome((previous) => homeLists(tracks, title, previous.featuredIndex, random));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tracks, title]);

  const onPhone = platform.name !== 'web';
  const row = (i: number) => home.rows[i]![0];
  console.log('albumTracksPopular[albumIndex]>>>', row(0));

  return (
    <IonPage data-page="home">
      <IonContent
        fullscreen
        scrollEvents
        className={`home-content${home.featuredIndex === 0 ? ' no-hero' : ''}`}
        onIonScroll={(event) => onScroll(event.detail.scrollTop)}
      >
        <div slot="fixed" className="home-floating-layer" ref={setFloatingHost} />
        {!online ? (
          <div slot="fixed" className={`offline-notice is-${platform.name}`} role="status">
            {OFFLINE_NOTICE}
          </div>
        ) : null}
        {home.featuredIndex !== 0 ? (
          <HeroBanner albumTracks={home.albums} trackNo={home.featuredIndex} />
        ) : null}
        <PopularRow heroAlbum={row(0)} slideOpts={carouselOptions} isTall={onPhone} />
        <StarterRow heroAlbum={row(1)} slideOpts={carouselOptions} isTall={onPhone} />
        <TrySomethingRow heroAlbum={row(2)} slideOpts={carouselOptions} isTall={onPhone} />
        <ShuffleRow heroAlbum={row(3)} random={random} floatingHost={floatingHost} />
        <FreshRow heroAlbum={row(4)} slideOpts={carouselOptions} isTall />
        <RecommendedRow heroAlbum={row(5)} slideOpts={carouselOptions} isTall={onPhone} />
        <TopTenRow heroAlbum={row(6)} slideOpts={carouselOptions} isTall />
        <br />
      </IonContent>
    </IonPage>
  );
}
