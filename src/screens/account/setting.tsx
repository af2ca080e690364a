/*
 * Shows the service picture and a log-out button labelled with the app version. The version is
 * asked for once, on mount, and logging out passes through a confirm dialog before person.logOut
 * is called.
 */
import { useState } from 'preact/hooks';
import type { ScreenProps } from '@core/screen.ts';
import { Header } from '@core/ui/header.tsx';
import { person } from '@services/person.ts';
import service from '@imgs/account/service.svg';
import './setting.css';
import { useMount } from '@host/widgets/use-mount.ts';

export default function Setting({ apprun, win }: ScreenProps) {
  // empty until the host has told the version
  const [version, setVersion] = useState<string | null>(null);

  useMount(() => {
    // A rejected lookup is swallowed, and version then stays null.
    apprun.host.runtime.appVersion().then(
      (name) => {
        win.post(() => {
          setVersion(name);
        });
      },
      () => undefined,
    );
  });

  const logOut = () => {
    void apprun.host.prompts
      .confirm({ title: '退出登录', message: '您确定要退出登录吗?', buttons: ['取消', '确认'] })
      .then((index) => {
        // The index follows the buttons array: 0 is 取消 and 1 is 确认, so an outcome other than 1
        // leaves the member signed in.
        if (index === 1) {
          win.post(() => {
            person.logOut(apprun, '退出成功，请稍等...');
          });
        }
      });
  };

  return (
    <div class="fs-setting">
      <Header apprun={apprun} title="设置" />
      <div class="fs-setting__body">
        <img class="fs-setting__service" src={service} alt="会员服务：新鲜食材，冷链到家，售后无忧" />
        <button type="button" class="fs-setting__logout" onClick={logOut}>
          {version === null ? '' : `退出（版本：${version}）`}
        </button>
      </div>
    </div>
  );
}
