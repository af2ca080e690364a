import { useEffect, useState } from 'preact/hooks';
import type { ScreenProps } from '@core/screen.ts';
import { Header } from '@core/ui/header.tsx';
import { useTabBack } from '@core/ui/tab-back.ts';
import { inDevelop, openLogin } from '@core/ui/prompts.ts';
import { useLoad } from '@core/ui/use-load.ts';
import { isRec, rec, text, type Rec } from '@core/read.ts';
import { StoreKey } from '@core/store-keys.ts';
import { person } from '@services/person.ts';
import avatar from '@imgs/account/avatar.svg';
import defaultAvatar from '@imgs/account/avatar-default.svg';
import { Menu, type MenuEntry } from './person/menu.tsx';
import './person.css';

/** What the signed-in look shows of a member record. */
interface MemberView {
  readonly uname: string;
  readonly experience: string;
  readonly levelname: string;
  readonly advance: string;
}

/** The member-centre tab: follows the login state and leads into the member's own windows. */
export default function Person({ apprun }: ScreenProps) {
  useTabBack(apprun);
  const load = useLoad(apprun);
  // null is the signed-out look; the menu tests the look, not the store
  const [member, setMember] = useState<MemberView | null>(null);
  const [title, setTitle] = useState('个人中心');

  const showMember = (record: Rec | null) => {
    if (record === null) {
      setMember(null);
      return;
    }
    const uname = text(record.uname);
    setTitle(uname);
    apprun.store.setItem(StoreKey.user_advance, text(record.advance));
    setMember({
      uname,
      experience: text(record.experience),
      levelname: text(record.levelname),
      advance: apprun.getDoublePrice(record.advance),
    });
  };

  const fetchMember = () => {
    const member_id = apprun.store.getItem(StoreKey.member_id);
    const accesstoken = apprun.store.getItem(StoreKey.accesstoken);
    if (!member_id || !accesstoken) return;
    void load.start({
      send: (succFn, errFn) => {
        person.getMemberInfo(apprun, { member_id, accesstoken }, succFn, errFn);
      },
      succ: (data) => {
        showMember(rec(data));
        apprun.sendNotice(['cart-sub'], 'updateCartList', {});
      },
      err: (message) => {
        apprun.toast(text(message));
      },
    });
  };

  useEffect(() => {
    fetchMember();
    const offs = [
      apprun.receiveNotice('userReLogin', fetchMember),
      apprun.receiveNotice('updateUerInfo', fetchMember),
      apprun.receiveNotice('showUserInfo', ({ user_info }) => {
        // The sign-up flow may still show its indicator; a fetch under way would show an older state.
        apprun.closeWaiting();
        load.drop();
        showMember(isRec(user_info) ? user_info : null);
        apprun.sendNotice(['cart-sub', 'person-cart-sub'], 'updateCartList', {});
      }),
      apprun.receiveNotice('userLoginOut', () => {
        load.drop();
        showMember(null);
      }),
    ];
    return () => {
      offs.forEach((off) => {
        off();
      });
    };
  }, []);

  const openEntry = (entry: MenuEntry) => {
    if (member === null) openLogin(apprun);
    else if (entry.opens === null) inDevelop(apprun);
    else apprun.openWindow({ id: entry.opens });
  };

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
      <main class="fs-person__body">
        <section class="fs-person__member" aria-label="会员信息">
          <img class="fs-person__avatar" src={member ? avatar : defaultAvatar} alt="" />
          {member ? (
            <div class="fs-person__info">
              <p class="fs-person__experience">
                经验值：{member.experience}（{member.levelname}）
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
            <span class="fs-person__advance">预存款余额：￥{member.advance}</span>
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
      </main>
    </div>
  );
}
