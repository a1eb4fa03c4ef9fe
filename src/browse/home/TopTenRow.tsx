// The first ten tracks of the row's album, ranked with large numerals that
// reach under the tile before them; the title names the listener's country.
import { useEffect, useState } from 'react';
import { FreeMode } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import 'swiper/css/free-mode';
import { lookUpCountry } from './countryLookup';
import { Tile } from './Tile';
import { carouselKey, tileImage, tileSize } from './tileLayout';
import type { TrackRowProps } from './TrackRow';
import { useRowSheet } from './useRowSheet';
import './home.css';

/**
 * Also the base of the slides' stacking order: slide i gets z-index TOP - i, so the first has 10
 * and a tenth has 1, which puts each tile above the numeral of the slide after it.
 */
const TOP = 10;

/**
 * The country stays empty until the lookup resolves, and stays so when it fails; the tiles don't
 * wait for it.
 */
export function TopTenRow({ heroAlbum, slideOpts, isTall = true }: TrackRowProps) {
  const { openTile, sheet } = useRowSheet(heroAlbum);
  const [country, setCountry] = useState('');
  const { width, height } = tileSize('default', 190);
  // Starting the slice at 0 keeps a tile's index equal to its place in the album's full list,
  // which is the index handed to openTile. A shorter album gives fewer slides; no album gives
  // undefined and no carousel.
  const tracks = heroAlbum?.tracks?.slice(0, TOP);

  useEffect(() => {
    const abort = new AbortController();
    lookUpCountry(abort.signal).then(setCountry, (error: unknown) => {
      // Unmounting aborts the request, which rejects the promise too; that rejection is expected
      // and goes unlogged.
      if (!abort.signal.aborted) console.log('country lookup -err>>>', error);
    });
    return () => abort.abort();
  }, []);

  const title = `Top 10 in ${country}`;
  return (
    <section className="home-row top-ten" data-row="top-ten" data-tile-kind="default">
      <br />
      <div className="home-row-title">{title}</div>
      {heroAlbum && tracks ? (
        <Swiper key={carouselKey(heroAlbum)} modules={[FreeMode]} {...slideOpts} role="list" aria-label={title}>
          {tracks.map((track, i) => (
            <SwiperSlide
              key={i}
              role="listitem"
              className={i === 0 ? 'first' : i === tracks.length - 1 ? 'last' : undefined}
              style={{ zIndex: TOP - i }}
            >
              <span className="top-ten-rank" aria-hidden="true">
                {i + 1}
              </span>
              <Tile track={track} index={i} picture={tileImage(track, isTall)} width={width} height={height} onTap={openTile} />
            </SwiperSlide>
          ))}
        </Swiper>
      ) : null}
      {sheet}
    </section>
  );
}
