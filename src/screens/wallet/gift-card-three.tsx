/*
 * Saves the `pkg_id` from the window's extras as soon as it mounts, then collects the delivery
 * data for the exchange order. Submitting runs the field checks, asks for confirmation and only
 * then calls `shipSave`. Success clears the stored gift area and opens the order list, with a
 * waiting indicator bridging the change of window. A failed order leaves the stored area alone,
 * since the clearing sits in the success branch.
 */
import { useState } from 'preact/hooks';
import { text } from '@core/read.ts';
import type { ScreenProps } from '@core/screen.ts';
import { FormFrame, useForm } from '@core/ui/form.tsx';
import { giftCard } from '@services/giftCard.ts';
import { clearGiftArea, giftAreaText } from './shared/gift-area.ts';
import { AreaRow, GiftCardField, GiftCardFrame, StepButtons } from './shared/gift-card.tsx';
import { MainButton } from '@core/ui/button.tsx';
import './gift-card-three.css';
import { useMount } from '@host/widgets/use-mount.ts';

const filled = (value: string) => value !== '';
const HAND_OVER_MS = 8000;

/** Saves the chosen set meal, takes the delivery data and places the exchange order. */
export default function GiftCardThree({ apprun, win }: ScreenProps) {
  // Read once, when the window is created, so the row keeps its text after `clearGiftArea` has
  // emptied the store.
  const [area] = useState(() => giftAreaText(apprun));
  // `ship_memo` has no check, so an order may go out without a memo.
  const form = useForm(apprun, {
    initial: { ship_addr: '', ship_name: '', ship_mobile: '', ship_memo: '' },
    checks: [
      { field: 'ship_addr', test: filled, message: '请填写收货地址' },
      { field: 'ship_name', test: filled, message: '请填写收货人姓名' },
      // The shop's check tells its own reason first.
      {
        field: 'ship_mobile',
        test: (value) => apprun.checkInputFormat(value, 'mobile'),
        message: '请输入正确的手机号码',
      },
    ],
  });

  useMount(() => {
    giftCard.cardSave(
      apprun,
      { pkg_id: text(win.extras.pkg_id) },
      (reply) => {
        // A successful reply with other wording and a failed call end in the same toast. The form
        // stays usable in both cases.
        apprun.toast(reply === '套餐选择成功' ? '套餐保存成功' : '套餐商品库存不足');
      },
      () => {
        apprun.toast('套餐商品库存不足');
      },
    );
  });

  const next = () => {
    // `main` and `yes` are both 0, the index of '是' in `buttons`; reordering the buttons means
    // changing these numbers too. The request is sent only after that answer.
    form.submit((values) => ({
      ask: {
        title: '提货确认',
        message: '是否确定使用礼品卡进行提货？',
        buttons: ['是', '否'],
        main: 0,
        yes: 0,
      },
      waiting: '提货中，请稍等...',
      send: (succFn, errFn) => {
        giftCard.shipSave(apprun, values, succFn, errFn);
      },
      succ: () => {
        const handOver = apprun.showWaiting('下单成功，请稍等...');
        clearGiftArea(apprun);
        // The order list takes the indicator over with its own. Without one (the list cannot open, or was
        // open already and only comes to the front) nothing would close it: it goes after a while by itself.
        if (apprun.openWindow({ id: 'order' }) === null) handOver.close();
        else
          apprun.setTimer(() => {
            handOver.close();
          }, HAND_OVER_MS);
      },
    }));
  };

  return (
    <GiftCardFrame apprun={apprun} step={3}>
      <AreaRow area={area} />
      <FormFrame class="fs-gift-card-three__form" onSubmit={next}>
        <GiftCardField form={form} name="ship_addr" label="收货地址" autocomplete="street-address" />
        <GiftCardField form={form} name="ship_name" label="收货人姓名" autocomplete="name" />
        <GiftCardField
          form={form}
          name="ship_mobile"
          type="tel"
          inputMode="tel"
          label="收货人电话"
          autocomplete="tel"
        />
        <GiftCardField
          form={form}
          name="ship_memo"
          rows={3}
          label="提货备注"
          class="fs-gift-card-three__memo"
        />
        <StepButtons
          apprun={apprun}
          next={
            <MainButton type="submit" class="fs-gift-card__move">
              下一步
            </MainButton>
          }
        />
      </FormFrame>
    </GiftCardFrame>
  );
}
