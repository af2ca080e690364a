/*
 * Draws the bottom bar of the product screen: a row of shortcuts built from a list, and the add
 * button. Taps go straight to the parent's handlers.
 */
import homeIcon from '@imgs/product/home.svg';
import serviceIcon from '@imgs/product/service.svg';
import cartIcon from '@imgs/product/cart.svg';

interface ToolBarProps {
  /**
   * Greys the button but leaves it tappable, with `aria-disabled` only, so `onAdd` still runs and
   * the shopper is told why. `off` really disables it.
   */
  readonly soldOut: boolean;
  /** The product shown is not current: the add button does nothing. */
  readonly off: boolean;
  readonly onHome: () => void;
  readonly onService: () => void;
  readonly onCart: () => void;
  readonly onAdd: () => void;
}

export function ToolBar({ soldOut, off, onHome, onService, onCart, onAdd }: ToolBarProps) {
  // Labels double as keys and must differ.
  const tools = [
    { label: '首页', icon: homeIcon, run: onHome },
    { label: '客服', icon: serviceIcon, run: onService },
    { label: '购物车', icon: cartIcon, run: onCart },
  ];
  return (
    <footer class="fs-goods__toolbar">
      <div class="fs-goods__tools">
        {tools.map((tool) => (
          <button key={tool.label} type="button" class="fs-goods__tool" onClick={tool.run}>
            <img src={tool.icon} alt="" />
            <span>{tool.label}</span>
          </button>
        ))}
      </div>
      <button
        type="button"
        class={`fs-goods__add${soldOut || off ? ' fs-goods__add--grey' : ''}`}
        aria-disabled={soldOut}
        disabled={off}
        onClick={onAdd}
      >
        加入购物车
      </button>
    </footer>
  );
}
