import type { ComponentChildren } from 'preact';
import type { Apprun } from '@core/apprun.ts';
import { Header } from '@core/ui/header.tsx';
import step1 from '@imgs/wallet/step-1.svg';
import step2 from '@imgs/wallet/step-2.svg';
import step3 from '@imgs/wallet/step-3.svg';
import { SecondaryButton } from '@core/ui/button.tsx';
import { LabelledRow } from '@core/ui/labelled-row.tsx';
import { Field, type FieldProps, type FormValues } from '@core/ui/form.tsx';
import './gift-card.css';
import { useMount } from '@host/widgets/use-mount.ts';

const STEPS = { 1: step1, 2: step2, 3: step3 } as const;
const STEP_NAMES = { 1: '第一步：验证礼品卡', 2: '第二步：选择套餐', 3: '第三步：填写收货信息' } as const;

/**
 * The frame of the three gift-card windows: title, step picture, no swiping back; they all close
 * when the order list of the exchange is left.
 */
export function GiftCardFrame({
  apprun,
  step,
  children,
}: {
  apprun: Apprun;
  step: 1 | 2 | 3;
  children: ComponentChildren;
}) {
  useMount(() => {
    return apprun.receiveNotice('afterGiftSucc', () => {
      apprun.back();
    });
  });
  return (
    <div class="fs-gift-card">
      <Header apprun={apprun} title="礼品卡提货" />
      <div class="fs-gift-card__body">
        <img class="fs-gift-card__step" src={STEPS[step]} alt={STEP_NAMES[step]} />
        {children}
      </div>
    </div>
  );
}

/** "提货至：" and the area; a button when the area can be chosen here. */
export function AreaRow({ area, onPick }: { area: string; onPick?: () => void }) {
  const content = (
    <>
      <span class="fs-gift-card__area-label">提货至：</span>
      <span class="fs-gift-card__area">{area}</span>
    </>
  );
  if (onPick === undefined)
    return (
      <LabelledRow label="提货至：" class="fs-gift-card__area-row">
        <span class="fs-gift-card__area">{area}</span>
      </LabelledRow>
    );
  return (
    <button type="button" class="fs-gift-card__area-row fs-gift-card__area-row--pick" onClick={onPick}>
      {content}
      <span class="fs-gift-card__arrow" aria-hidden="true" />
    </button>
  );
}

/** Two buttons side by side: "上一步" goes back. */
export function StepButtons({ apprun, next }: { apprun: Apprun; next: ComponentChildren }) {
  return (
    <div class="fs-gift-card__buttons">
      <SecondaryButton
        class="fs-gift-card__move"
        onClick={() => {
          apprun.back();
        }}
      >
        上一步
      </SecondaryButton>
      {next}
    </div>
  );
}

/** An input of the gift-card steps: its name shows as its placeholder. */
export function GiftCardField<V extends FormValues>({
  label,
  class: extra,
  ...field
}: Omit<FieldProps<V>, 'labelHidden' | 'placeholder'>) {
  return (
    <Field
      {...field}
      label={label}
      labelHidden
      placeholder={label}
      class={extra ? `fs-gift-card__input ${extra}` : 'fs-gift-card__input'}
    />
  );
}
