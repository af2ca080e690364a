import { useRef } from 'preact/hooks';
import type { ScreenProps } from '@core/screen.ts';
import { text } from '@core/read.ts';
import { settings } from '@core/settings.ts';
import { Header } from '@core/ui/header.tsx';
import { createWebFrame } from '@host/web-page.ts';
import './orders.css';
import { useMount } from '@host/widgets/use-mount.ts';

const TITLE = '物流信息';
/** The carrier code of SF Express on the tracking service. */
const CARRIER = 'shunfeng';

/** The tracking service's page for a parcel; it links back to the order's detail page. */
export function trackingAddress(logiNo: string, orderId: string, base = settings.trackingUrl): string {
  const address = new URL(base, window.location.href);
  address.searchParams.set('type', CARRIER);
  address.searchParams.set('postid', logiNo);
  address.searchParams.set('callbackurl', `order-info?order_id=${encodeURIComponent(orderId)}`);
  return address.href;
}

/** The parcel-tracking web page of an order. */
export default function Logistical({ apprun, win }: ScreenProps) {
  const holder = useRef<HTMLDivElement>(null);

  useMount(() => {
    const page = createWebFrame(trackingAddress(text(win.extras.logi_no), text(win.extras.order_id)), TITLE);
    if (page) holder.current?.append(page);
  });

  return (
    <div class="fs-orders fs-logistical">
      <Header apprun={apprun} title={TITLE} />
      <div ref={holder} class="fs-logistical__page" />
    </div>
  );
}
