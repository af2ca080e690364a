/*
 * Puts together the recharge window: a header, two tabs, the balance line, both top-up forms, the
 * campaigns and the promotion pop-up. The online top-up's state is created here because two
 * separate parts use it, the form inside the page and the pop-up beside it. Campaigns load on
 * their own, so a failure there leaves the forms usable.
 */
import { useState } from 'preact/hooks';
import { text } from '@core/read.ts';
import type { ScreenProps } from '@core/screen.ts';
import { figuresOf, followArea } from '@core/figures.ts';
import { useFigure } from '@core/ui/use-figure.ts';
import { Header } from '@core/ui/header.tsx';
import { useLoad } from '@core/ui/use-load.ts';
import { recharge } from '@services/recharge.ts';
import { Campaigns, campaignsOf, type Campaign } from './recharge/campaigns.tsx';
import { CardSection } from './recharge/card-section.tsx';
import { OnlineSection } from './recharge/online-section.tsx';
import { PromotionPopup } from './recharge/promotion-popup.tsx';
import { useOnlineTopUp } from './recharge/use-online-topup.ts';
import './recharge.css';
import { useMount } from '@host/widgets/use-mount.ts';

type Tab = 'online' | 'card';

const TABS: readonly { tab: Tab; label: string }[] = [
  { tab: 'online', label: '在线充值' },
  { tab: 'card', label: '充值卡充值' },
];

/** The recharge centre: top up online (with a promotion rule the server offers) or with a prepaid card. */
export default function Recharge({ apprun }: ScreenProps) {
  const [tab, setTab] = useState<Tab>('online');
  // The figure comes from the store through a hook, so the line follows changes made elsewhere.
  // With no figure stored, the empty string is what gets formatted, and 0.00 is shown.
  const balance = apprun.getDoublePrice(useFigure(figuresOf(apprun.store).balance) ?? '');
  const [campaigns, setCampaigns] = useState<readonly Campaign[]>([]);
  const load = useLoad(apprun);
  // Kept above the tabs, so that `popup` can both make the page inert and fill the pop-up, which
  // must stay outside the inert part to be usable.
  const topUp = useOnlineTopUp(apprun);

  // Used for the first load, with a waiting text, and for reloads after a change of area, which
  // pass false.
  const loadCampaigns = (waiting: string | false) =>
    load.start({
      waiting,
      send: (succFn, errFn) => {
        recharge.getDepositAd(apprun, succFn, errFn);
      },
      succ: (data) => {
        setCampaigns(campaignsOf(data));
      },
      // A failure leaves `campaigns` as it was: empty on the first load, the earlier pictures on a
      // reload.
      err: (message) => {
        apprun.toast(text(message));
      },
    });

  useMount(() => {
    void loadCampaigns('加载中...');
    // The offers are the applied area's warehouse's.
    followArea(
      apprun,
      () => void loadCampaigns(false),
      () => {
        load.drop();
      },
    );
  });

  return (
    <div class="fs-recharge">
      {/* While the pop-up is up, nothing behind it takes focus or taps. */}
      <div class="fs-recharge__page" inert={topUp.popup !== null}>
        <Header apprun={apprun} title="充值中心" />
        <div class="fs-recharge__body">
          <div class="fs-recharge__tabs" role="tablist" aria-label="充值方式">
            {TABS.map(({ tab: name, label }) => (
              <button
                type="button"
                key={name}
                id={`fs-recharge-tab-${name}`}
                role="tab"
                aria-selected={tab === name}
                aria-controls={`fs-recharge-${name}`}
                class={`fs-recharge__tab${tab === name ? ' fs-recharge__tab--on' : ''}`}
                onClick={() => {
                  // Switching only changes which panel is hidden. Both sections stay mounted, so
                  // what was typed in one is still there on return.
                  if (tab !== name) setTab(name);
                }}
              >
                {label}
              </button>
            ))}
          </div>
          <p class="fs-recharge__balance">
            目前您账户内的预存款金额为：<strong class="fs-recharge__balance-figure">¥{balance}</strong>
          </p>
          <OnlineSection apprun={apprun} topUp={topUp} hidden={tab !== 'online'} />
          <CardSection apprun={apprun} hidden={tab !== 'card'} />
          <Campaigns apprun={apprun} campaigns={campaigns} />
        </div>
      </div>
      <PromotionPopup
        apprun={apprun}
        popup={topUp.popup}
        onMark={topUp.markRule}
        onCancel={topUp.cancelPopup}
        onConfirm={topUp.confirmPopup}
      />
    </div>
  );
}
