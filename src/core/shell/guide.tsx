/*
 * Shows the first-run slides and ends them for good. The slider reports its position into `index`,
 * which picks between the row of marks and the start button. The button stores the flag that the
 * launch window reads at the next start, and this window closes once that write has settled.
 */
import { useState } from 'preact/hooks';
import type { ScreenProps } from '../screen.ts';
import { Slider } from '@host/widgets/slider.tsx';
import vegetables from '@imgs/shell/guide-1.svg';
import fruit from '@imgs/shell/guide-2.svg';
import seafood from '@imgs/shell/guide-3.svg';
import delivery from '@imgs/shell/guide-4.svg';
import { GUIDE_DONE, GUIDE_KEY } from './guide-flag.ts';
import './guide.css';
import { useMount } from '@host/widgets/use-mount.ts';

const PICTURES: readonly { src: string; title: string; text: string }[] = [
  { src: vegetables, title: '当季时蔬', text: '产地直采，每日鲜到' },
  { src: fruit, title: '新鲜水果', text: '甄选好味，颗颗饱满' },
  { src: seafood, title: '鲜活海产', text: '冷链直达，锁住鲜味' },
  { src: delivery, title: '新鲜到家', text: '下单即送，安心省心' },
];
/**
 * With four pictures this is 3, the one index where the marks give way to the button.
 */
const LAST = PICTURES.length - 1;

/** The first-run guide: four pictures; the last carries the button that ends it for good. */
export default function Guide({ apprun, win }: ScreenProps) {
  const [index, setIndex] = useState(0);
  const { host } = apprun;

  useMount(() => {
    // An empty handler makes back do nothing, so it cannot dismiss the guide before the flag is
    // stored.
    win.setBackHandler(() => undefined);
    if (host.runtime.os() === 'ios') host.device.setFullScreen(true);
    // The launch window closes the splash again once this window is ready, so the host can get the
    // call twice.
    host.device.closeSplash();
  });

  const start = (): void => {
    // `finally` lets the shopper in even when the write fails; the flag is then not stored, and
    // the next launch opens the guide again.
    void host.hostStorage.set(GUIDE_KEY, GUIDE_DONE).finally(() => {
      host.device.setFullScreen(false);
      win.close();
    });
  };

  return (
    <div class="fs-guide">
      <Slider class="fs-guide__slider" onChange={setIndex}>
        {PICTURES.map((picture, at) => (
          <div class="fs-guide__slide" key={picture.src}>
            <img class="fs-guide__picture" src={picture.src} alt="" />
            <div class="fs-guide__caption">
              <h2 class="fs-guide__title">{picture.title}</h2>
              <p class="fs-guide__text">{picture.text}</p>
            </div>
            {at === LAST && index === LAST && (
              <button type="button" class="fs-guide__start" onClick={start}>
                立即体验
              </button>
            )}
          </div>
        ))}
      </Slider>
      {index !== LAST && (
        <div class="fs-guide__marks" aria-hidden="true">
          {PICTURES.map((picture, at) => (
            <span
              key={picture.src}
              class={at === index ? 'fs-guide__mark fs-guide__mark--on' : 'fs-guide__mark'}
            />
          ))}
        </div>
      )}
    </div>
  );
}
