/*
 * Fills the loading window with a fixed picture and a progress role for assistive technology; it
 * holds no state and never hides itself, which is left to the code that raised it.
 */
import type { ScreenProps } from '../screen.ts';
import './prompt-windows.css';
import { useMount } from '@host/widgets/use-mount.ts';

/** The loading overlay: it takes every tap, and back, until its window hides it. */
export default function Loading({ win }: ScreenProps) {
  useMount(() => {
    // The empty handler uses up back; without it, back could act on the page underneath.
    win.setBackHandler(() => undefined);
  });
  return (
    <div class="fs-loading" role="progressbar" aria-label="加载中">
      <svg class="fs-loading__picture" viewBox="0 0 48 48" aria-hidden="true">
        <circle cx="24" cy="24" r="19" fill="none" stroke="#d6e9db" stroke-width="5" />
        <path
          d="M24 5a19 19 0 0 1 19 19"
          fill="none"
          stroke="#157a37"
          stroke-width="5"
          stroke-linecap="round"
        />
        <path
          d="M24 17c3.5 0 6 2.6 6 6.2-3.6 0-6-2.7-6-6.2zm0 0c-3.5 0-6 2.6-6 6.2 3.6 0 6-2.7 6-6.2z"
          fill="#157a37"
        />
      </svg>
    </div>
  );
}
