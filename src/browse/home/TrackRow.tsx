// A carousel row of music-video tiles. Every track of the album is a slide of
// the row; only the slides in or near view are in the document (the
// carousel's virtual slides), so a long catalogue costs no more to show than
// a short one and pictures are fetched only for tiles that can be seen.
import { usePlatform } from '../../app/platformContext';
import type { Album, Track } from '../../backend/records';
import { TILE_GAP, TILES_AHEAD, type CarouselOptions } from './carousel';
import { Tile } from './Tile';
import { carouselKey, tileImage, tileSize, type TileKind } from './tileLayout';
import { useRowSheet } from './useRowSheet';
import { VirtualCarousel } from './VirtualCarousel';
import './home.css';

export interface TrackRowProps {
  heroAlbum?: Album;
  slideOpts?: CarouselOptions;
  isTall?: boolean;
}

interface RowLook {
  title: string;
  /** The tile kind on the web and on the phones. */
  kind: { web: TileKind; phone: TileKind };
  /** The row's tile height for `isTall` true and false. */
  height: { tall: number; short: number };
}

function CarouselRow({ heroAlbum, slideOpts, isTall = false, look }: TrackRowProps & { look: RowLook }) {
  const { platform } = usePlatform();
  const { openTile, sheet } = useRowSheet(heroAlbum);
  const kind = platform.name === 'web' ? look.kind.web : look.kind.phone;
  const { width, height } = tileSize(kind, isTall ? look.height.tall : look.height.short);
  const tracks = heroAlbum?.tracks;
  const renderTile = (track: Track, i: number) => (
    <Tile track={track} index={i} picture={tileImage(track, isTall)} width={width} height={height} onTap={openTile} />
  );

  return (
    <section className="home-row" data-row={look.title} data-tile-kind={kind}>
      <br />
      <div className="home-row-title">{look.title}</div>
      {heroAlbum && tracks ? (
        <VirtualCarousel
          key={carouselKey(heroAlbum)}
          items={tracks}
          options={slideOpts}
          slideSize={width + TILE_GAP}
          ahead={TILES_AHEAD}
          label={look.title}
          renderSlide={renderTile}
        />
      ) : null}
      {sheet}
    </section>
  );
}

const FOUR_ROWS_HEIGHT = { tall: 190, short: 170 };
const WIDE_ON_WEB = { web: 'wide', phone: 'default' } as const;

export function PopularRow(props: TrackRowProps) {
  return <CarouselRow {...props} look={{ title: 'Popular on Zomara', kind: WIDE_ON_WEB, height: FOUR_ROWS_HEIGHT }} />;
}

export function StarterRow(props: TrackRowProps) {
  return <CarouselRow {...props} look={{ title: 'To get you started', kind: WIDE_ON_WEB, height: FOUR_ROWS_HEIGHT }} />;
}

export function TrySomethingRow(props: TrackRowProps) {
  return <CarouselRow {...props} look={{ title: 'Try something else', kind: WIDE_ON_WEB, height: FOUR_ROWS_HEIGHT }} />;
}

export function RecommendedRow(props: TrackRowProps) {
  return <CarouselRow {...props} look={{ title: 'Recommended for today', kind: WIDE_ON_WEB, height: FOUR_ROWS_HEIGHT }} />;
}

export function FreshRow(props: TrackRowProps) {
  return (
    <CarouselRow
      {...props}
      look={{ title: 'Fresh new music', kind: { web: 'tall', phone: 'tall' }, height: { tall: 140, short: 140 } }}
    />
  );
}
