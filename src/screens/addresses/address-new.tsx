/*
 * Opens the shared address editor on an empty form and creates the address on saving. Both the
 * address list and the checkout are named as lists to tell.
 */
import type { ScreenProps } from '@core/screen.ts';
import { addrManager } from '@services/addrManager.ts';
import { AddressEditor } from './shared/address-editor.tsx';
import type { AddressFormStart } from './shared/address-form.tsx';
import { NO_AREA } from './shared/area-picker.ts';

/**
 * An untouched form saves the label and the default flag exactly as given here.
 */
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
    <AddressEditor
      apprun={apprun}
      title="新建收货地址"
      start={START}
      send={(address, succFn, errFn) => {
        addrManager.createAddr(apprun, address, succFn, errFn);
      }}
      saved="创建成功"
      lists={['address', 'order-pay']}
    />
  );
}
