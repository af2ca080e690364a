import type { ScreenProps } from '@core/screen.ts';
import { CartFrame } from './shared/cart-frame.tsx';

/** The cart opened from the product screen and the member centre; back closes it. */
export default function PersonCart(props: ScreenProps) {
  return <CartFrame {...props} tab={false} />;
}
