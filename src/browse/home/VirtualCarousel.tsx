// A carousel over a long list that puts only the slides in or near view into
// the document (the carousel's virtual slides). The carousel is given the
// list itself and tells which range to draw; each drawing makes elements for
// that range alone, so its cost does not grow with the list.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Swiper from 'swiper';
import { FreeMode, Virtual } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/free-mode';
import 'swiper/css/virtual';
import type { CarouselOptions } from './carousel';

interface Range {
  from: number;
  to: number;
  /** Where the first drawn slide lies, in px from the start of the strip. */
  offset: number;
}

interface Props<T> {
  items: readonly T[];
  options?: CarouselOptions;
  /** The width each slide takes, gap included: how the carousel counts the slides in view. */
  slideSize: number;
  /** Slides drawn beyond those in view, on each side. */
  ahead: number;
  label: string;
  renderSlide: (item: T, index: number) => ReactNode;
}

/**
 * The carousel's own update for the drawn slides alone. Its full update also lays out every slide
 * of the list again (work that grows with the list), yet their places do not change with the
 * range: they are laid out when the carousel is built and again on resize.
 */
function takeInDrawnSlides(swiper: Swiper, slideSize: number): void {
  swiper.recalcSlides();
  for (const slide of swiper.slides) slide.swiperSlideSize = slideSize;
  swiper.updateSlidesOffset();
  swiper.updateProgress();
  swiper.updateSlidesClasses();
}

export function VirtualCarousel<T>({ items, options, slideSize, ahead, label, renderSlide }: Props<T>) {
  const rootRef = useRef<HTMLDivElement>(null);
  const swiperRef = useRef<Swiper | null>(null);
  const [range, setRange] = useState<Range | null>(null);

  // A new list builds a new carousel, starting at its first slide.
  useLayoutEffect(() => {
    const el = rootRef.current;
    if (!el) return;
    const swiper = new Swiper(el, {
      ...options,
      modules: [FreeMode, Virtual],
      // Slides have a fixed size, so a picture loading in one cannot move them; the carousel
      // would otherwise lay out the whole list again on every picture's load.
      lazyPreload: false,
      // A new width can hold another number of slides (the carousel's own resize keeps the range).
      on: { resize: (resized) => resized.virtual.update(false) },
      virtual: {
        enabled: true,
        slides: items as unknown[],
        cache: false,
        slidesPerViewAutoSlideSize: slideSize,
        addSlidesBefore: ahead,
        addSlidesAfter: ahead,
        renderExternal: ({ from, to, offset }: Range) => setRange({ from, to, offset }),
        renderExternalUpdate: false,
      },
    });
    swiperRef.current = swiper;
    return () => {
      swiperRef.current = null;
      swiper.destroy(true, false);
    };
  }, [items, options, slideSize, ahead]);

  // Once the range is drawn, the carousel takes in the new slides.
  useLayoutEffect(() => {
    const swiper = swiperRef.current;
    if (!swiper || swiper.destroyed || !range) return;
    takeInDrawnSlides(swiper, slideSize);
  }, [range, slideSize]);

  const slides: ReactNode[] = [];
  if (range) {
    for (let i = range.from; i <= range.to && i < items.length; i += 1) {
      slides.push(
        <div
          key={i}
          className="swiper-slide"
          data-swiper-slide-index={i}
          style={{ left: `${range.offset}px`, width: `${slideSize}px` }}
          role="listitem"
          aria-setsize={items.length}
          aria-posinset={i + 1}
        >
          {renderSlide(items[i]!, i)}
        </div>,
      );
    }
  }
  return (
    <div className="swiper" ref={rootRef} role="list" aria-label={label}>
      <div className="swiper-wrapper">{slides}</div>
    </div>
  );
}
