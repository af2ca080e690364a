/*
 * Draws the member menu from a constant table and reports each tapped entry through onEntry. It
 * neither knows whether a member is signed in nor opens a window; the parent's handler decides
 * that from the login state and the entry's opens value. A new entry therefore takes only one more
 * row in the table.
 */
import type { WindowName } from '@core/window-names.ts';
import orderIcon from '@imgs/account/menu-order.svg';
import cartIcon from '@imgs/account/menu-cart.svg';
import couponIcon from '@imgs/account/menu-coupon.svg';
import giftIcon from '@imgs/account/menu-gift.svg';
import exchangeIcon from '@imgs/account/menu-exchange.svg';
import inviteIcon from '@imgs/account/menu-invite.svg';
import qrcodeIcon from '@imgs/account/menu-qrcode.svg';
import reviewIcon from '@imgs/account/menu-review.svg';
import addressIcon from '@imgs/account/menu-address.svg';
import passwordIcon from '@imgs/account/menu-password.svg';

export interface MenuEntry {
  /**
   * Serves as the label and as the key of the list item, so it must be unique within its group.
   */
  readonly text: string;
  readonly icon: string;
  /** The window it opens for a signed-in member; null for a feature the shop does not offer yet. */
  readonly opens: WindowName | null;
}

/**
 * Each inner array becomes a list of its own, in the order written here. The groups are keyed by
 * their index, which works because the table does not change while the app runs.
 */
const MENU: readonly (readonly MenuEntry[])[] = [
  [
    { text: '订单', icon: orderIcon, opens: 'order' },
    { text: '购物车', icon: cartIcon, opens: 'person-cart' },
  ],
  [
    { text: '我的优惠券', icon: couponIcon, opens: 'coupon' },
    { text: '礼品卡提货', icon: giftIcon, opens: 'gift-card-one' },
    { text: '可兑换商品', icon: exchangeIcon, opens: null },
  ],
  [
    { text: '我的邀请码', icon: inviteIcon, opens: null },
    { text: '我的二维码分享', icon: qrcodeIcon, opens: null },
  ],
  [
    { text: '待评论商品', icon: reviewIcon, opens: 'discuss' },
    { text: '地址管理', icon: addressIcon, opens: 'address' },
  ],
  [{ text: '修改密码', icon: passwordIcon, opens: 'update-password' }],
];

export function Menu({ onEntry }: { onEntry: (entry: MenuEntry) => void }) {
  return (
    <nav class="fs-person__menu" aria-label="会员菜单">
      {MENU.map((group, index) => (
        <ul class="fs-person__group" key={index}>
          {group.map((entry) => (
            <li key={entry.text}>
              <button
                type="button"
                class="fs-person__entry"
                onClick={() => {
                  // Hands over the whole entry, so the handler can choose by opens: 'order' for
                  // 订单, null for 我的邀请码.
                  onEntry(entry);
                }}
              >
                <img class="fs-person__entry-icon" src={entry.icon} alt="" aria-hidden="true" />
                <span class="fs-person__entry-text">{entry.text}</span>
              </button>
            </li>
          ))}
        </ul>
      ))}
    </nav>
  );
}
