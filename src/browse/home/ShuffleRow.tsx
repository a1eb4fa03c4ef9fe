// "Play Something": plays a track picked at random from the row's album, from
// the row's button or from the floating button that stays on screen.
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { createPortal } from 'react-dom';
import { usePlatform } from '../../app/platformContext';
import type { Album } from '../../backend/records';
import { RotatingPlayer } from '../../player/lazy';
import { shufflePick, type RandomSource } from './homePicks';
import './home.css';

const SHUFFLE_PICTURE = './assets/img/shuffle.png';

interface ShuffleRowProps {
  heroAlbum?: Album;
  random?: RandomSource;
  /** Where the floating button goes: a layer fixed above the page's content. */
  floatingHost?: HTMLElement | null;
}

export function ShuffleRow({ heroAlbum, random = Math.random, floatingHost }: ShuffleRowProps) {
  const { platform } = usePlatform();
  const [playerOpen, setPlayerOpen] = useState(false);
  const [picked, setPicked] = useState(0);
  const tracks = heroAlbum?.tracks ?? [];

  const shuffle = () => {
    const pick = shufflePick(tracks.length, random);
    // An empty row has nothing to play.
    if (pick === undefined) return;
    setPicked(pick);
    setPlayerOpen(true);
  };

  const fab = (
    <button
      type="button"
      className={`shuffle-fab is-${platform.name}`}
      aria-label="Shuffle"
      data-shuffle="floating"
      onClick={shuffle}
    >
      <img src={SHUFFLE_PICTURE} width={20} alt="" />
    </button>
  );

  return (
    <section className="shuffle-row" data-row="shuffle">
      <br />
      <img src={SHUFFLE_PICTURE} width={40} alt="" />
      <div className="home-row-title">Undecided on what to watch?</div>
      <div className="shuffle-text">
        We'll shuffle everything on Zomara and recommend music videos to you, based on your preferences.
      </div>
      <IonButton className="shuffle-play" onClick={shuffle}>
        <img src={SHUFFLE_PICTURE} width={20} alt="" style={{ marginRight: 8 }} />
        Play Something
      </IonButton>
      {floatingHost ? createPortal(fab, floatingHost) : null}
      {playerOpen ? (
        <RotatingPlayer playlist={tracks} trackNo={picked} isOpen onClose={() => setPlayerOpen(false)} />
      ) : null}
    </section>
  );
}
