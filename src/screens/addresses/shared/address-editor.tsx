import type { Apprun, ErrFn, SuccFn } from '@core/apprun.ts';
import { Header } from '@core/ui/header.tsx';
import type { WindowName } from '@core/window-names.ts';
import type { AddressArgs } from '@services/addrManager.ts';
import { AddressForm, type AddressFormStart } from './address-form.tsx';
import './address-editor.css';

/**
 * The window of both editors. Only the server's `saved` reply tells the `lists` and closes it;
 * any other reply leaves the form as it is.
 */
export function AddressEditor({
  apprun,
  title,
  start,
  send,
  saved,
  lists,
}: {
  apprun: Apprun;
  title: string;
  start: AddressFormStart;
  send: (address: AddressArgs, succFn: SuccFn, errFn: ErrFn) => void;
  saved: string;
  lists: readonly WindowName[];
}) {
  return (
    <div class="fs-address-editor">
      <Header apprun={apprun} title={title} />
      <div class="fs-address-editor__body">
        <AddressForm
          apprun={apprun}
          start={start}
          save={(address) => ({
            send: (succFn, errFn) => {
              send(address, succFn, errFn);
            },
            succ: (reply) => {
              if (reply !== saved) return;
              apprun.sendNotice(lists, 'updateAddrList', {});
              apprun.toast(saved);
              apprun.back();
            },
          })}
        />
      </div>
    </div>
  );
}
