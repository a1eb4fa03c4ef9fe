// The carousel settings every row uses.
export interface CarouselOptions {
  initialSlide: number;
  slidesPerView: 'auto';
  speed: number;
  freeMode: boolean;
}

export const carouselOptions: CarouselOptions = {
  initialSlide: 0,
  slidesPerView: 'auto',
  speed: 400,
  freeMode: true,
};

/** Tiles rendered beyond the visible ones on each side, so a fling never shows an empty slot. */
export const TILES_AHEAD = 4;
/** The gap after each tile, inside its slide. */
export const TILE_GAP = 8;
