import { cloneElement, isValidElement, toChildArray, type ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { prefersReducedMotion, watchReducedMotion } from '../motion.ts';
import { followDrags } from './slider-drag.ts';
import './slider.css';
import { useLatest } from './use-latest.ts';

const PREVIOUS = '上一张';
const NEXT = '下一张';
const SLIDES = '轮播图';
/** How long the track rests before a scroll counts as ended, where the browser tells no end of scrolling. */
const SETTLE_MS = 150;

export interface SliderProps {
  readonly loop?: boolean;
  /** Milliseconds between automatic advances; false or absent: no automatic advance (nor under reduced motion). */
  readonly autoplay?: number | false;
  /** The row of position marks. */
  readonly pagination?: boolean;
  readonly class?: string;
  /** What the slides are, for screen readers; two sliders in one window need names of their own. */
  readonly label?: string;
  /** Gets the position (from 0) of the slide now shown. */
  readonly onChange?: (index: number) => void;
  readonly initial?: number;
  /**
   * The first and last children are copies of the last and first slides: the slider starts on the
   * second child and, arriving on a copy, jumps without animation to the slide it copies.
   */
  readonly edgeCopies?: boolean;
  /** The slider starts moving by itself once this holds (at once when left out). */
  readonly ready?: boolean;
  readonly children: ComponentChildren;
}

const copyOf = (slide: ComponentChildren): ComponentChildren =>
  isValidElement(slide) ? cloneElement(slide) : slide;

/**
 * Slides on the browser's own scrolling with snap points: a swipe is a native scroll, and a few lines add
 * the automatic advance, the loop (through copies at both ends), the marks, mouse drags and the keys.
 */
export function Slider({
  loop,
  autoplay,
  pagination,
  class: className,
  label,
  onChange,
  initial,
  edgeCopies,
  ready = true,
  children,
}: SliderProps) {
  const track = useRef<HTMLDivElement>(null);
  // Under reduced motion nothing moves by itself, and buttons step through the slides instead.
  const [still, setStill] = useState(prefersReducedMotion);
  useEffect(() => watchReducedMotion(setStill), []);
  const given = toChildArray(children);
  const copies =
    loop === true && given.length > 1 ? 'made' : edgeCopies === true && given.length > 2 ? 'given' : 'none';
  const first = given[0];
  const last = given[given.length - 1];
  const slides = copies === 'made' ? [copyOf(last), ...given, copyOf(first)] : given;
  const count = copies === 'given' ? given.length - 2 : given.length;
  /** The real slide a position of the track shows. */
  const realOf = (at: number): number => (copies === 'none' ? at : (at - 1 + count) % count);
  const start = (copies === 'none' ? 0 : 1) + Math.min(initial ?? 0, Math.max(0, count - 1));
  const [active, setActive] = useState(realOf(start));
  const [paused, setPaused] = useState(false);
  const changed = useLatest(onChange);
  const playing = typeof autoplay === 'number' && !still && ready && !paused && count > 1;

  const positionOf = (el: HTMLDivElement): number =>
    el.clientWidth > 0 ? Math.round(el.scrollLeft / el.clientWidth) : 0;
  const goTo = (at: number, animate = true) => {
    const el = track.current;
    if (!el) return;
    el.scrollTo({ left: at * el.clientWidth, behavior: animate && !still ? 'smooth' : 'instant' });
  };
  const step = (by: number) => {
    const el = track.current;
    if (!el) return;
    const at = positionOf(el) + by;
    // Without copies the ends meet by going the whole way back.
    goTo(copies === 'none' ? (at + count) % count : at);
  };

  /** A scroll has come to rest: a copy gives way to the slide it copies, and the position is told. */
  const settle = () => {
    const el = track.current;
    if (!el) return;
    const at = positionOf(el);
    if (copies !== 'none' && (at === 0 || at === slides.length - 1))
      goTo(at === 0 ? slides.length - 2 : 1, false);
    const real = realOf(at);
    setActive((before) => {
      if (before !== real) changed.current?.(real);
      return real;
    });
  };

  useLayoutEffect(() => {
    const el = track.current;
    if (!el) return;
    // A hidden window has no width yet: the first slide is placed once it has one.
    const place = () => {
      if (el.clientWidth === 0) return false;
      el.scrollLeft = start * el.clientWidth;
      return true;
    };
    if (place()) return;
    const sized = new ResizeObserver(() => {
      if (place()) sized.disconnect();
    });
    sized.observe(el);
    return () => {
      sized.disconnect();
    };
  }, [slides.length, start]);

  // The listeners stay for the slider's life (a drag outlives renders) and call the latest handlers.
  const latest = useLatest({ settle, step });
  // Before the first paint: a slider on screen follows drags at once.
  useLayoutEffect(() => {
    const el = track.current;
    if (!el) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        latest.current.settle();
      }, SETTLE_MS);
    };
    const onEnd = () => {
      clearTimeout(timer);
      latest.current.settle();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('scrollend', onEnd);
    const stopDrags = followDrags(el, {
      onHold: setPaused,
      onRelease: (by) => {
        latest.current.step(by);
      },
    });
    return () => {
      clearTimeout(timer);
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', onEnd);
      stopDrags();
    };
  }, [latest]);

  // Out of sight (a hidden tab, scrolled away) it does not step: a step reads the layout, which would make
  // the page lay out another window's changes at once, in the middle of its work.
  const inSight = useRef(true);
  useEffect(() => {
    const el = track.current;
    if (!el) return;
    const sight = new IntersectionObserver(([entry]) => {
      if (entry) inSight.current = entry.isIntersecting;
    });
    sight.observe(el);
    return () => {
      sight.disconnect();
    };
  }, []);

  useEffect(() => {
    if (!playing) return;
    const timer = setInterval(() => {
      if (!document.hidden && inSight.current) latest.current.step(1);
    }, autoplay);
    return () => {
      clearInterval(timer);
    };
  }, [playing, autoplay, latest]);

  const markAt = (real: number) => (copies === 'none' ? real : real + 1);
  return (
    <div
      class={`fs-slider${className ? ` ${className}` : ''}`}
      // A slide must not move away from under the keyboard.
      onFocusIn={() => {
        setPaused(true);
      }}
      onFocusOut={() => {
        setPaused(false);
      }}
      onKeyDown={(event) => {
        if (event.key === 'ArrowLeft' || event.key === 'ArrowRight') {
          event.preventDefault();
          step(event.key === 'ArrowLeft' ? -1 : 1);
        }
      }}
    >
      {/* What moves by itself is not read out; what the shopper moves is. */}
      {/* A stop of its own, so that the keys reach slides that hold no control. */}
      <div
        ref={track}
        class="fs-slider__track"
        tabIndex={0}
        role="region"
        aria-roledescription="轮播"
        aria-label={label ?? SLIDES}
        aria-live={playing ? 'off' : 'polite'}
      >
        {slides.map((slide, at) => {
          const copy = copies !== 'none' && (at === 0 || at === slides.length - 1);
          const real = realOf(at);
          return (
            <div
              key={at}
              class={`fs-slider__slide${!copy && real === active ? ' fs-slider__slide--active' : ''}`}
              role={copy ? undefined : 'group'}
              aria-roledescription={copy ? undefined : '幻灯片'}
              aria-label={copy ? undefined : `${String(real + 1)} / ${String(count)}`}
              aria-hidden={copy ? true : undefined}
              inert={copy}
            >
              {slide}
            </div>
          );
        })}
      </div>
      {pagination && count > 1 && (
        <div class="fs-slider__marks">
          {Array.from({ length: count }, (_, real) => (
            <button
              key={real}
              type="button"
              class={`fs-slider__mark${real === active ? ' fs-slider__mark--on' : ''}`}
              aria-label={`第 ${String(real + 1)} 张`}
              aria-current={real === active ? 'true' : undefined}
              onClick={() => {
                goTo(markAt(real));
              }}
            />
          ))}
        </div>
      )}
      {still && count > 1 && (
        <>
          <button
            type="button"
            class="fs-slider__step fs-slider__step--previous"
            aria-label={PREVIOUS}
            onClick={() => {
              step(-1);
            }}
          />
          <button
            type="button"
            class="fs-slider__step fs-slider__step--next"
            aria-label={NEXT}
            onClick={() => {
              step(1);
            }}
          />
        </>
      )}
    </div>
  );
}
