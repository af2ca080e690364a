/*
 * Draws a fixed row of shortcuts and turns an accepted tap into one delayed action. The button
 * calls tap, which locks the row and marks the icon; when the timer fires, runEntry opens a
 * window, switches category or shows a toast. The lock covers the whole row, so a second entry
 * can't start while the first is waiting.
 */
import { useRef, useState } from 'preact/hooks';
import type { Apprun } from '@core/apprun.ts';
import type { WindowName } from '@core/window-names.ts';
import { openLogin } from '@core/ui/prompts.ts';
import { isLoggedIn } from '@core/store-keys.ts';
import rechargeIcon from '@imgs/catalogue/entry-recharge.svg?raw';
import cardIcon from '@imgs/catalogue/entry-card.svg?raw';
import pickupIcon from '@imgs/catalogue/entry-pickup.svg?raw';
import couponIcon from '@imgs/catalogue/entry-coupon.svg?raw';
import { selectCategory } from './select-category.ts';
import { PlainButton } from '@core/ui/button.tsx';
import { InlineIcon } from '@core/ui/inline-icon.tsx';

type EntryKey = 'recharge' | 'card' | 'tihuo' | 'yaoqing';

const PRESS_MS = 500;

const ENTRIES: readonly { key: EntryKey; label: string; icon: string }[] = [
  { key: 'recharge', label: '充值入口', icon: rechargeIcon },
  { key: 'card', label: '实物礼卡', icon: cardIcon },
  { key: 'tihuo', label: '提货入口', icon: pickupIcon },
  { key: 'yaoqing', label: '免费领券', icon: couponIcon },
];

/**
 * Login is checked when the timer fires, not at the tap. Without a login the requested id is
 * dropped: openLogin is not told which window was wanted.
 */
function openForMember(apprun: Apprun, id: WindowName): void {
  if (isLoggedIn(apprun.store)) apprun.openWindow({ id });
  else openLogin(apprun);
}

function runEntry(apprun: Apprun, key: EntryKey): void {
  switch (key) {
    case 'recharge':
      openForMember(apprun, 'recharge');
      return;
    case 'card':
      // '146' is the 'gift' entry of SECTIONS, so the two must change together; this path asks for
      // no login.
      selectCategory(apprun, '146');
      return;
    case 'tihuo':
      openForMember(apprun, 'gift-card-one');
      return;
    case 'yaoqing':
      apprun.toast('功能暂未开通，请耐心等待~~');
  }
}

/** Four entries; a tap presses the icon for half a second, then the entry acts once. */
export function QuickEntries({ apprun }: { readonly apprun: Apprun }) {
  const [pressed, setPressed] = useState<EntryKey | null>(null);
  // A ref, because it changes at once: a second tap before the next render would still see the old
  // value of pressed.
  const busy = useRef(false);
  const tap = (key: EntryKey) => {
    if (busy.current) return;
    busy.current = true;
    setPressed(key);
    apprun.setTimer(() => {
      // Unlocked before the entry runs, so an error thrown there can't leave the row dead to taps.
      busy.current = false;
      setPressed(null);
      runEntry(apprun, key);
    }, PRESS_MS);
  };
  return (
    <nav class="fs-home__entries">
      {ENTRIES.map(({ key, label, icon }) => (
        <PlainButton
          key={key}
          class={`fs-home__entry${pressed === key ? ' fs-home__entry--pressed' : ''}`}
          onClick={() => {
            tap(key);
          }}
        >
          <InlineIcon class="fs-home__entry-icon" markup={icon} />
          <span class="fs-home__entry-label">{label}</span>
        </PlainButton>
      ))}
    </nav>
  );
}
