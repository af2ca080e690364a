/*
 * Opens the shared address editor on an existing record, taken from the window's addr_info extra.
 * The fields are turned into the values the form works with, so a def_addr of 1 starts as '1'.
 * Saving sends the edited fields and names only the address window as a list to tell.
 */
import type { ScreenProps } from '@core/screen.ts';
import { rec, text } from '@core/read.ts';
import { addrManager } from '@services/addrManager.ts';
import { AddressEditor } from './shared/address-editor.tsx';
import { labelOf, type AddressFormStart } from './shared/address-form.tsx';
import { returnArea } from './shared/area-picker.ts';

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
    <AddressEditor
      apprun={apprun}
      title="编辑地址"
      start={start}
      send={(address, succFn, errFn) => {
        // The start values do not carry addr_id, so it is added here from the record being edited.
        addrManager.updateAddr(apprun, { ...address, addr_id: text(info.addr_id) }, succFn, errFn);
      }}
      saved="修改成功"
      lists={['address']}
    />
  );
}
