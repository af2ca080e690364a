import type { Apprun } from '@core/apprun.ts';
import { isLoggedIn } from '@core/store-keys.ts';
import { isTransportFailure } from '@core/transport.ts';
import { openLogin } from '@core/ui/prompts.ts';
import { useAction } from '@core/ui/use-action.ts';
import { cart } from '@services/cart.ts';

export const BUY_AGAIN = '再来一单';
const NONE_ADDED = '商品已售罄，未能加入购物车';

/** One line of an earlier order, as it goes back into the cart. */
export interface AgainLine {
  readonly product_id: string;
  readonly quantity: string;
}

/** How a run ended: the lines the server took, the lines it refused, and whether it stopped early. */
interface AgainOutcome {
  readonly added: number;
  readonly refused: number;
  /** No connection, an unreadable reply, or a login the server refused: the lines after it were not tried. */
  readonly stopped: boolean;
}

const someRefused = (refused: number) => `${String(refused)}件商品已售罄，其余已加入购物车`;
const cutShort = (added: number) => `已加入${String(added)}件商品，其余未能加入购物车`;

/** The lines worth a request: a product and a whole quantity of at least one. */
function buyable(lines: readonly AgainLine[]): { product_id: string; num: number }[] {
  return lines
    .map((line) => ({ product_id: line.product_id, num: Number(line.quantity) }))
    .filter((line) => line.product_id !== '' && Number.isInteger(line.num) && line.num > 0);
}

/**
 * Puts the lines into the cart one request at a time through the cart service, each next request sent
 * from the reply before, so that its waiting indicator never leaves the screen between two lines.
 */
function addLines(apprun: Apprun, lines: readonly AgainLine[], done: (outcome: AgainOutcome) => void) {
  const queue = buyable(lines);
  let added = 0;
  let refused = 0;
  const next = (): void => {
    const line = queue.shift();
    if (!line) {
      done({ added, refused, stopped: false });
      return;
    }
    cart.addCart(
      apprun,
      line,
      () => {
        added++;
        next();
      },
      (message) => {
        // The service opened the login window for a refused login: stop with what was added so far.
        if (message === undefined || isTransportFailure(message)) {
          done({ added, refused, stopped: true });
          return;
        }
        refused++;
        next();
      },
    );
  };
  next();
}

/** What the shopper is told of a run, when the cart's own toast does not say it all. */
function outcomeText({ added, refused, stopped }: AgainOutcome): string | null {
  if (stopped) return added > 0 ? cutShort(added) : null;
  if (added === 0) return NONE_ADDED;
  return refused > 0 ? someRefused(refused) : null;
}

/**
 * "再来一单": logged out, the login first; otherwise the order's lines into the cart, and the cart
 * window once something was added and the run ran through. Taps during a run are ignored.
 */
export function useBuyAgain(apprun: Apprun): (lines: readonly AgainLine[]) => void {
  const action = useAction(apprun);
  return (lines) => {
    if (action.busy) return;
    if (!isLoggedIn(apprun.store)) {
      openLogin(apprun);
      return;
    }
    action.run<AgainOutcome>({
      send: (succFn) => {
        addLines(apprun, lines, succFn);
      },
      succ: (outcome) => {
        const told = outcomeText(outcome);
        if (told !== null) apprun.toast(told);
        if (outcome.added === 0) return;
        // The service tells the cart tab's list; a cart window already open follows too.
        apprun.sendNotice(['person-cart-sub'], 'updateCartList', {});
        if (!outcome.stopped) apprun.openWindow({ id: 'person-cart' });
      },
    });
  };
}
