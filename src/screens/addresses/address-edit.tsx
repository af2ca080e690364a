import type { ScreenProps } from '@core/screen.ts';
import { Header } from '@core/ui/header.tsx';
import { rec, text } from '@core/read.ts';
import { addrManager } from '@services/addrManager.ts';
import { AddressForm, labelOf, type AddressFormStart } from './shared/address-form.tsx';
import { returnArea } from './shared/area-picker.ts';
import './address-editor.css';

export default function AddressEdit({ apprun, win }: ScreenProps) {
  const info = rec(win.extras.addr_info);
  const start: AddressFormStart = {
    name: text(info.name),
    mobile: text(info.mobile),
    area: returnArea(text(info.area)),
    // the stored label, so that saving another change does not relabel the address
    addr_label: labelOf(info.addr_label),
    def_addr: text(info.def_addr),
    addr: text(info.addr),
  };
  return (
    <div class="fs-address-editor">
      <Header apprun={apprun} title="编辑地址" />
      <main class="fs-address-editor__body">
        <AddressForm
          apprun={apprun}
          start={start}
          save={(address, done) => {
            addrManager.updateAddr(
              apprun,
              { ...address, addr_id: text(info.addr_id) },
              (reply) => {
                done();
                if (reply !== '修改成功') return;
                apprun.sendNotice(['address'], 'updateAddrList', {});
                apprun.toast(reply);
                apprun.back();
              },
              (message) => {
                done();
                apprun.toast(text(message));
              },
            );
          }}
        />
      </main>
    </div>
  );
}
