import type { ScreenProps } from '@core/screen.ts';
import { CartFrame } from './cart/cart-frame.tsx';

/** The cart tab: back switches to the home tab instead of closing. */
export default function Cart(props: ScreenProps) {
  return <CartFrame {...props} tab />;
}
