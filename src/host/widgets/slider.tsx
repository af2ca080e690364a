import { toChildArray, type ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { prefersReducedMotion, watchReducedMotion } from '../motion.ts';
import './slider.css';

type Engine = typeof import('./swiper-engine.ts');
let engine: Promise<Engine> | null = null;
const loadEngine = (): Promise<Engine> => (engine ??= import('./swiper-engine.ts'));

const PREVIOUS = '上一张';
const NEXT = '下一张';

export interface SliderProps {
  readonly loop?: boolean;
  /** Milliseconds between automatic advances; false or absent: no automatic advance (nor under reduced motion). */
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
  /**
   * The library loads and takes the slides over once this holds (at once when left out): a screen's
   * first content comes before the library's download and start.
   */
  readonly ready?: boolean;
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
  ready = true,
  children,
}: SliderProps) {
  const root = useRef<HTMLDivElement>(null);
  const marks = useRef<HTMLDivElement>(null);
  const swiperRef = useRef<InstanceType<Engine['Swiper']> | null>(null);
  // Under reduced motion nothing moves by itself, and buttons step through the slides instead.
  const [still, setStill] = useState(prefersReducedMotion);
  useEffect(() => watchReducedMotion(setStill), []);
  const advance = still ? false : autoplay;
  const changed = useRef(onChange);
  changed.current = onChange;
  const slides = toChildArray(children);
  const count = slides.length;
  const start = edgeCopies === true && count > 2 ? 1 : (initial ?? 0);

  // The slides are on the page at once, the first one in view; the library takes them over when it has
  // loaded, without replacing a single element, so the first picture paints only once.
  useEffect(() => {
    const el = root.current;
    if (!el || count === 0 || !ready) return;
    const copies = start === 1 && edgeCopies === true;
    let swiper: InstanceType<Engine['Swiper']> | null = null;
    let gone = false;
    // A slide must not move away from under the keyboard.
    const holdStill = () => swiper?.autoplay.stop();
    const moveOn = () => swiper?.autoplay.start();
    void loadEngine().then(({ Swiper, A11y, Autoplay, Pagination }) => {
      if (gone) return;
      const started = new Swiper(el, {
        modules: [A11y, Autoplay, Pagination],
        loop: loop === true && count > 1,
        initialSlide: start,
        speed: still ? 0 : 300,
        autoplay: typeof advance === 'number' ? { delay: advance, disableOnInteraction: false } : false,
        pagination: pagination && marks.current ? { el: marks.current, clickable: true } : false,
        a11y: {
          prevSlideMessage: PREVIOUS,
          nextSlideMessage: NEXT,
          firstSlideMessage: '已是第一张',
          lastSlideMessage: '已是最后一张',
          paginationBulletMessage: '第 {{index}} 张',
          slideLabelMessage: '{{index}} / {{slidesLength}}',
        },
      });
      if (typeof advance === 'number') {
        el.addEventListener('focusin', holdStill);
        el.addEventListener('focusout', moveOn);
      }
      started.on('slideChange', () => changed.current?.(started.realIndex));
      if (copies)
        started.on('transitionEnd', () => {
          if (started.activeIndex === 0) started.slideTo(count - 2, 0, false);
          else if (started.activeIndex === count - 1) started.slideTo(1, 0, false);
        });
      swiper = started;
      swiperRef.current = started;
    });
    return () => {
      gone = true;
      swiperRef.current = null;
      // The listeners outlive a slider made again for new slides: they must not reach a destroyed one.
      el.removeEventListener('focusin', holdStill);
      el.removeEventListener('focusout', moveOn);
      swiper?.destroy(true, true);
    };
    // A new set of slides needs a new slider; the slides' content updates in place.
  }, [count, loop, advance, still, pagination, start, edgeCopies, ready]);

  return (
    <div ref={root} class={`swiper fs-slider${className ? ` ${className}` : ''}`}>
      <div
        class="swiper-wrapper"
        style={start > 0 ? { transform: `translate3d(${-100 * start}%, 0, 0)` } : undefined}
      >
        {slides.map((slide, index) => (
          <div class="swiper-slide fs-slider__slide" key={index}>
            {slide}
          </div>
        ))}
      </div>
      {pagination && <div ref={marks} class="swiper-pagination fs-slider__marks" />}
      {still && count > 1 && (
        <>
          <button
            type="button"
            class="fs-slider__step fs-slider__step--previous"
            aria-label={PREVIOUS}
            onClick={() => swiperRef.current?.slidePrev()}
          />
          <button
            type="button"
            class="fs-slider__step fs-slider__step--next"
            aria-label={NEXT}
            onClick={() => swiperRef.current?.slideNext()}
          />
        </>
      )}
    </div>
  );
}
