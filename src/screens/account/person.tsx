/*
 * Renders the member centre from one shared value, the member figure tied to the app's store, so
 * title, settings button, balance and menu behaviour change together. On mount it reads the member
 * from the server and subscribes to the notices that refresh, replace or clear that figure. The
 * component keeps no copy of its own, so whatever updates the figure also updates the screen.
 */
import type { ScreenProps } from '@core/screen.ts';
import { Header } from '@core/ui/header.tsx';
import { useTabBack } from '@core/ui/tab-back.ts';
import { inDevelop, openLogin } from '@core/ui/prompts.ts';
import { useFigure } from '@core/ui/use-figure.ts';
import { figuresOf, setMember } from '@core/figures.ts';
import { isRec, text } from '@core/read.ts';
import { onReturn } from '@core/returns.ts';
import { forgetMember, readMember } from '@services/member-figure.ts';
import avatar from '@imgs/account/avatar.svg';
import defaultAvatar from '@imgs/account/avatar-default.svg';
import { Menu, type MenuEntry } from './person/menu.tsx';
import './person.css';
import { useMount } from '@host/widgets/use-mount.ts';

/** The member-centre tab: follows the login state and leads into the member's own windows. */
export default function Person({ apprun }: ScreenProps) {
  useTabBack(apprun);
  // null is the signed-out look; the menu tests the look, not the store
  const member = useFigure(figuresOf(apprun.store).member);
  const title = member ? text(member.uname) : '个人中心';

  // Serves the mount and two of the notices. The success callback sets no member, because
  // readMember fills the figure itself; what is left is to have the cart list reload for this
  // member.
  const fetchMember = () => {
    readMember(apprun, {
      succ: () => {
        apprun.sendNotice(['cart-sub'], 'updateCartList', {});
      },
      err: (message) => {
        apprun.toast(text(message));
      },
    });
  };

  useMount(() => {
    fetchMember();
    // Another device may have spent or topped up the balance meanwhile.
    onReturn(apprun, () => {
      // Passed no callbacks, so a return to the foreground refreshes the figure without the cart
      // reload and the error toast that fetchMember adds.
      readMember(apprun);
    });
    // fetchMember takes no parameters, so whatever these two notices carry is ignored and the
    // server is asked again.
    apprun.receiveNotice('userReLogin', fetchMember);
    apprun.receiveNotice('updateUerInfo', fetchMember);
    apprun.receiveNotice('showUserInfo', ({ user_info }) => {
      // The sign-up flow may still show its indicator.
      apprun.closeWaiting();
      // The record is used as delivered, with no request. Anything that is not a record, such as
      // null, becomes null and gives the signed-out look; both carts are told to reload in either
      // case.
      setMember(apprun.store, isRec(user_info) ? user_info : null);
      apprun.sendNotice(['cart-sub', 'person-cart-sub'], 'updateCartList', {});
    });
    apprun.receiveNotice('userLoginOut', () => {
      // After this, a read still under way must not bring the member back when its answer arrives.
      forgetMember(apprun);
    });
  });

  // The login test comes first, so a signed-out visitor who taps 可兑换商品 gets the login although
  // that entry opens nothing; a signed-in member gets the in-develop prompt.
  const openEntry = (entry: MenuEntry) => {
    if (member === null) openLogin(apprun);
    else if (entry.opens === null) inDevelop(apprun);
    else apprun.openWindow({ id: entry.opens });
  };

  // Stays null while signed out, which leaves the right side of the header empty.
  const settings = member && (
    <button
      type="button"
      class="fs-person__settings"
      aria-label="设置"
      onClick={() => {
        apprun.openWindow({ id: 'setting' });
      }}
    />
  );

  return (
    <div class="fs-person">
      <Header apprun={apprun} title={title} right={settings} />
      <div class="fs-person__body">
        <section class="fs-person__member" aria-label="会员信息">
          <img class="fs-person__avatar" src={member ? avatar : defaultAvatar} alt="" />
          {member ? (
            <div class="fs-person__info">
              <p class="fs-person__experience">
                经验值：{text(member.experience)}（{text(member.levelname)}）
              </p>
              <button
                type="button"
                class="fs-person__level"
                onClick={() => {
                  apprun.openWindow({ id: 'member-lv' });
                }}
              >
                【了解会员等级】
              </button>
            </div>
          ) : (
            <button
              type="button"
              class="fs-person__login"
              onClick={() => {
                openLogin(apprun);
              }}
            >
              登录 / 注册
            </button>
          )}
        </section>
        {member && (
          <div class="fs-person__balance">
            <span class="fs-person__advance">预存款余额：￥{apprun.getDoublePrice(member.advance)}</span>
            <button
              type="button"
              class="fs-person__recharge"
              onClick={() => {
                apprun.openWindow({ id: 'recharge' });
              }}
            >
              点击充值
            </button>
          </div>
        )}
        <Menu onEntry={openEntry} />
      </div>
    </div>
  );
}
