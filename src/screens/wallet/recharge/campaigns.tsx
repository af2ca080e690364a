/*
 * Turns the server's reply into campaign records and draws them as pictures. An empty `api` makes
 * a plain picture, and any other value makes a button to the card list.
 */
import type { Apprun } from '@core/apprun.ts';
import { list, text } from '@core/read.ts';
import { pictureUrl } from '@core/settings.ts';
import { Picture } from '@host/widgets/picture.tsx';
import { PlainButton } from '@core/ui/button.tsx';

export interface Campaign {
  readonly imgurl: string;
  /** Set when the picture leads to the health check cards. */
  readonly api: string;
}

/**
 * Each field goes through `text`, so the component can compare and render strings without checking
 * the raw reply again.
 */
export function campaignsOf(data: unknown): Campaign[] {
  return list(data).map((ad) => ({ imgurl: text(ad.imgurl), api: text(ad.api) }));
}

const ALT = '充值活动';

/** The campaign pictures one under the other; those with `api` open the health check cards. */
export function Campaigns({ apprun, campaigns }: { apprun: Apprun; campaigns: readonly Campaign[] }) {
  // Without this, an empty list would still leave a labelled section with nothing in it.
  if (campaigns.length === 0) return null;
  return (
    <section class="fs-recharge__campaigns" aria-label="充值活动">
      {campaigns.map(({ imgurl, api }, i) => {
        const picture = <Picture class="fs-recharge__campaign" src={pictureUrl(imgurl)} alt={ALT} />;
        // The value of `api` is not used as a target; it decides just whether the picture can be
        // tapped.
        if (api === '') return <div key={i}>{picture}</div>;
        return (
          <PlainButton
            key={i}
            class="fs-recharge__campaign-open"
            aria-label="健康检查卡"
            onClick={() => {
              apprun.openWindow({ id: 'physical-card-list' });
            }}
          >
            {picture}
          </PlainButton>
        );
      })}
    </section>
  );
}
