import type { ScreenProps } from '@core/screen.ts';
import { Header } from '@core/ui/header.tsx';
import { useSubWindow } from '@core/ui/sub-window.ts';
import './orders.css';

/** The container of the goods waiting for a review. */
export default function Discuss({ apprun }: ScreenProps) {
  useSubWindow(apprun, { id: 'discuss-sub', placement: { top: 64, bottom: 0 } });

  return (
    <div class="fs-orders">
      <Header apprun={apprun} title="待评论商品" />
    </div>
  );
}
