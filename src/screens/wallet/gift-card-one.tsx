/*
 * Runs the first step of the exchange: with a delivery area, a card number and a password filled
 * in, the server checks the card and step two opens. The area is a form value without an input of
 * its own, set either by the picker here or after a notice from step two. Because it sits in the
 * form, an empty area stops the submit like an empty field does.
 */
import type { ScreenProps } from '@core/screen.ts';
import { settings } from '@core/settings.ts';
import { blurFields, FormFrame, useForm } from '@core/ui/form.tsx';
import { giftCard } from '@services/giftCard.ts';
import { pickGiftArea, giftAreaText } from './shared/gift-area.ts';
import { AreaRow, GiftCardField, GiftCardFrame } from './shared/gift-card.tsx';
import { MainButton } from '@core/ui/button.tsx';
import './gift-card-one.css';
import { useMount } from '@host/widgets/use-mount.ts';

const filled = (value: string) => value !== '';

/** Checks the gift card; the area row starts empty and fills from a choice made in the exchange. */
export default function GiftCardOne({ apprun }: ScreenProps) {
  const form = useForm(apprun, {
    initial: { area: '', card_sn: '', card_pwd: '' },
    checks: [
      { field: 'area', test: filled, message: '请选择配送地址' },
      { field: 'card_sn', test: filled, message: '卡号不能为空，请重新输入' },
      { field: 'card_pwd', test: filled, message: '密码不能为空，请重新输入' },
    ],
  });

  // The notice carries no area, so the text is read again from the stored gift area; the sender
  // must have stored its pick before notifying.
  useMount(() =>
    apprun.receiveNotice('updateGiftLocation', () => {
      form.set('area', giftAreaText(apprun));
    }),
  );

  const chooseArea = () => {
    blurFields(apprun);
    pickGiftArea(apprun, (area) => {
      form.set('area', area);
    });
  };

  const cardCheck = () => {
    form.submit(({ card_sn, card_pwd }) => ({
      send: (succFn, errFn) => {
        giftCard.cardCheck(apprun, { card_sn, card_pwd }, succFn, errFn);
      },
      succ: (reply) => {
        // A reply can count as successful and still not confirm the card, so just this exact text
        // opens step two. A reply of '校验中', for example, gives the toast and the shopper stays
        // here.
        if (reply === '卡券校验成功') apprun.openWindow({ id: 'gift-card-two' });
        else apprun.toast('卡券校验失败，请重新输入');
      },
    }));
  };

  return (
    <GiftCardFrame apprun={apprun} step={1}>
      <AreaRow area={form.values.area} onPick={chooseArea} />
      <FormFrame class="fs-gift-card-one__form" onSubmit={cardCheck}>
        <GiftCardField form={form} name="card_sn" label="卡号" autocomplete="off" />
        <GiftCardField form={form} name="card_pwd" type="password" label="密码" autocomplete="off" />
        <MainButton type="submit" class="fs-gift-card__move fs-gift-card-one__submit">
          提交
        </MainButton>
      </FormFrame>
      <section class="fs-gift-card-one__notice" aria-label="温馨提示">
        <p>尊敬的用户您好：</p>
        <p>
          由于礼品卡印刷的原因，密码中的大写字母<em>O</em>与数字<em>0</em>、大写字母<em>I</em>与数字
          <em>1</em>容易混淆，给您带来不便，敬请谅解。
        </p>
        <p>
          如果卡号和密码校验失败，可能是以上字符所致，请您将这些字母和数字交替尝试；若密码中此类字符较多，请拨打客服热线
          {settings.hotline}（9:00-18:00），由客服人员为您核实礼品卡。
        </p>
        <p class="fs-gift-card-one__note">注：密码中所有的字母都为大写字母。</p>
      </section>
    </GiftCardFrame>
  );
}
