import type { ScreenProps } from '@core/screen.ts';
import { Header } from '@core/ui/header.tsx';
import { text } from '@core/read.ts';
import { addrManager } from '@services/addrManager.ts';
import { AddressForm, type AddressFormStart } from './shared/address-form.tsx';
import { NO_AREA } from './shared/area-picker.ts';
import './address-editor.css';

const START: AddressFormStart = {
  name: '',
  mobile: '',
  area: NO_AREA,
  addr_label: 'company',
  def_addr: '1',
  addr: '',
};

export default function AddressNew({ apprun }: ScreenProps) {
  return (
    <div class="fs-address-editor">
      <Header apprun={apprun} title="新建收货地址" />
      <main class="fs-address-editor__body">
        <AddressForm
          apprun={apprun}
          start={START}
          save={(address, done) => {
            addrManager.createAddr(
              apprun,
              address,
              (reply) => {
                done();
                if (reply !== '创建成功') return;
                apprun.sendNotice(['address', 'order-pay'], 'updateAddrList', {});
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
