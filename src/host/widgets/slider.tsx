import { toChildArray, type ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import Swiper from 'swiper';
import { Autoplay, Pagination } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/pagination';
import './slider.css';

export interface SliderProps {
  readonly loop?: boolean;
  /** Milliseconds between automatic advances; false or absent: no automatic advance. */
  readonly autoplay?: number | false;
  /** The row of position marks. */
  readonly pagination?: boolean;
  readonly class?: string;
  /** Gets the position (from 0) of the slide now shown. */
  readonly onChange?: (index: number) => void;
  readonly initial?: number;
  /**
   * The first and last children are copies of the last and first slides: the slider starts on the
   * second child and, arriving on a copy, jumps without animation to the slide it copies.
   */
  readonly edgeCopies?: boolean;
  readonly children: ComponentChildren;
}

export function Slider({
  loop,
  autoplay,
  pagination,
  class: className,
  onChange,
  initial,
  edgeCopies,
  children,
}: SliderProps) {
  const root = useRef<HTMLDivElement>(null);
  const marks = useRef<HTMLDivElement>(null);
  const changed = useRef(onChange);
  changed.current = onChange;
  const slides = toChildArray(children);
  const count = slides.length;

  useEffect(() => {
    const el = root.current;
    if (!el || count === 0) return;
    const copies = edgeCopies === true && count > 2;
    const swiper = new Swiper(el, {
      modules: [Autoplay, Pagination],
      loop: loop === true && count > 1,
      initialSlide: copies ? 1 : (initial ?? 0),
      autoplay: typeof autoplay === 'number' ? { delay: autoplay, disableOnInteraction: false } : false,
      pagination: pagination && marks.current ? { el: marks.current, clickable: true } : false,
    });
    swiper.on('slideChange', () => changed.current?.(swiper.realIndex));
    if (copies)
      swiper.on('transitionEnd', () => {
        if (swiper.activeIndex === 0) swiper.slideTo(count - 2, 0, false);
        else if (swiper.activeIndex === count - 1) swiper.slideTo(1, 0, false);
      });
    return () => {
      swiper.destroy(true, true);
    };
    // A new set of slides needs a new slider; the slides' content updates in place.
  }, [count, loop, autoplay, pagination, initial, edgeCopies]);

  return (
    <div ref={root} class={`swiper fs-slider${className ? ` ${className}` : ''}`}>
      <div class="swiper-wrapper">
        {slides.map((slide, index) => (
          <div class="swiper-slide fs-slider__slide" key={index}>
            {slide}
          </div>
        ))}
      </div>
      {pagination && <div ref={marks} class="swiper-pagination fs-slider__marks" />}
    </div>
  );
}
