/*
 * Draws the order list's title bar and opens the list itself in the sub window order-sub, placed
 * 64 from the top.
 */
import type { ScreenProps } from '@core/screen.ts';
import { Header } from '@core/ui/header.tsx';
import { useSubWindow } from '@core/ui/sub-window.ts';
import './orders.css';
import { useMount } from '@host/widgets/use-mount.ts';

/** The order list's container; leaving it after a gift-card exchange also closes the exchange windows. */
export default function Order({ apprun, win }: ScreenProps) {
  useSubWindow(apprun, { id: 'order-sub', placement: { top: 64, bottom: 0 } });

  useMount(() => {
    win.setBackHandler(() => {
      // The notice goes out before win.close(); when gift-card-one is not open, back just closes
      // this window.
      if (apprun.host.windows.find('gift-card-one')) {
        apprun.sendNotice(['gift-card-one', 'gift-card-two', 'gift-card-three'], 'afterGiftSucc', {});
      }
      win.close();
    });
  });

  return (
    <div class="fs-orders">
      <Header apprun={apprun} title="订单列表" />
    </div>
  );
}
