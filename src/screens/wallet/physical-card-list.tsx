/*
 * Builds its picture list once, when the module loads, and renders it through the shared page
 * component. Pictures with an entry in CARDS also get a window to open.
 */
import type { ScreenProps } from '@core/screen.ts';
import type { WindowName } from '@core/window-names.ts';
import { HEALTH_CARD_TITLE, HealthCardPages, healthPictures } from './shared/health-card.tsx';

/** The third to fifth pictures are the three cards, each opening its own pages. */
const CARDS: Readonly<Record<number, readonly [window: WindowName, alt: string]>> = {
  3: ['physical-card-pinzhi', '品质卡'],
  4: ['physical-card-pinzun', '品尊卡'],
  5: ['physical-card-zhizun', '至尊卡'],
};

const PICTURES = healthPictures('list', 11, (n) => CARDS[n]?.[1] ?? `${HEALTH_CARD_TITLE}介绍 ${n}`).map(
  (picture, i) => {
    // The index counts from 0 but CARDS from 1, so index 2 finds card 3.
    const card = CARDS[i + 1];
    return card === undefined ? picture : { ...picture, opens: card[0] };
  },
);

export default function PhysicalCardList(props: ScreenProps) {
  return <HealthCardPages {...props} pictures={PICTURES} />;
}
