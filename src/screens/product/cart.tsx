import type { ScreenProps } from '@core/screen.ts';
import { useTabBack } from '@core/ui/tab-back.ts';
import { CartFrame } from './shared/cart-frame.tsx';

/** The cart tab: back switches to the home tab instead of closing. */
export default function Cart(props: ScreenProps) {
  useTabBack(props.apprun);
  return <CartFrame {...props} tab />;
}
