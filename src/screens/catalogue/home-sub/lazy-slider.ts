import { useEffect, useState } from 'preact/hooks';
import type { Slider } from '@host/widgets/slider.tsx';

type SliderComponent = typeof Slider;

let loaded: SliderComponent | null = null;

/**
 * The slider widget, once its chunk has arrived; null until then. The slider library is the largest
 * part of the home page, so it loads after the first paint, which shows the first slide on its own.
 */
export function useLazySlider(): SliderComponent | null {
  const [slider, setSlider] = useState<SliderComponent | null>(() => loaded);
  useEffect(() => {
    if (loaded) return;
    void import('@host/widgets/slider.tsx').then((module) => {
      loaded = module.Slider;
      setSlider(() => module.Slider);
    });
  }, []);
  return slider;
}
