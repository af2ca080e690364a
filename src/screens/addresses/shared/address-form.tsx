/*
 * Holds what the member types or chooses for one address and hands it to the caller's save action
 * as one object. The texts, the label and the default mark live in the form's values, while the
 * province, city and county live in the area picker. The two halves meet twice: a check reads the
 * picker, and submitting joins its area to the values.
 */
import { useElementId } from '@core/ui/element-id.ts';
import type { Apprun } from '@core/apprun.ts';
import { Field, FormFrame, useForm } from '@core/ui/form.tsx';
import { MarkButton } from '@core/ui/mark-button.tsx';
import type { ActionRun } from '@core/ui/use-action.ts';
import type { AddressArgs } from '@services/addrManager.ts';
import { isComplete, joinArea, useAreaPicker, type Area } from './area-picker.ts';
import { AreaItems } from './area-items.tsx';
import { MainButton } from '@core/ui/button.tsx';
import './address-form.css';

export type Label = 'company' | 'home' | 'other';

/**
 * Sets the order of the label buttons and is also what labelOf searches. A word added to Label but
 * not here has no button, and labelOf would turn it into 'company', without a type error.
 */
const LABELS: readonly (readonly [Label, string])[] = [
  ['company', '公司'],
  ['home', '家'],
  ['other', '其他'],
];

export interface AddressFormStart {
  readonly name: string;
  readonly mobile: string;
  readonly area: Area;
  readonly addr_label: Label;
  /** "1" or "0", or what the list reply gave. */
  readonly def_addr: string;
  readonly addr: string;
}

/**
 * Narrows an unknown value to a Label: 'home' stays 'home', while null, an empty text or an
 * unlisted word becomes 'company'.
 */
export function labelOf(word: unknown): Label {
  return LABELS.find(([label]) => label === word)?.[0] ?? 'company';
}

/**
 * The one address form of both editors; texts go out as typed. `save` makes the action that sends the
 * address.
 */
export function AddressForm({
  apprun,
  start,
  save,
}: {
  apprun: Apprun;
  start: AddressFormStart;
  save: (address: AddressArgs) => ActionRun<unknown>;
}) {
  // The start area only seeds the picker's state, so passing another one to a mounted form does
  // not change the chosen area.
  const picker = useAreaPicker(apprun, start.area);
  const labelsId = useElementId();
  // The area is not a form value, so its check is attached to addr, ignores the text it is given
  // and reads the picker instead. The text checks refuse only the empty text; a single space
  // passes.
  const form = useForm(apprun, {
    initial: {
      name: start.name,
      mobile: start.mobile,
      addr: start.addr,
      addr_label: start.addr_label,
      def_addr: start.def_addr,
    },
    checks: [
      { field: 'name', test: (value) => value !== '', message: '请输入收货人姓名', focus: true },
      { field: 'mobile', test: (value) => value !== '', message: '请输入收货人联系方式', focus: true },
      { field: 'addr', test: () => isComplete(picker.area), message: '请选择收货地区' },
      { field: 'addr', test: (value) => value !== '', message: '请输入收货详细地址' },
    ],
  });

  const submit = () => {
    // The area travels as one text: 四川, 成都市 and 武侯区 with region 12 become
    // "mainland:四川/成都市/武侯区:12".
    form.submit((values) => save({ ...values, area: joinArea(picker.area) }));
  };

  // Anything but the text "1" shows as off, and the first tap then stores "1".
  const isDefault = form.values.def_addr === '1';
  return (
    <FormFrame class="fs-address-form" onSubmit={submit}>
      <div class="fs-address-form__group">
        <Field form={form} name="name" label="收货人:" autocomplete="name" clearLabel="清除收货人" />
        <Field
          form={form}
          name="mobile"
          label="手机号码:"
          type="tel"
          autocomplete="tel"
          clearLabel="清除手机号码"
        />
        <AreaItems apprun={apprun} area={picker.area} picker={picker} />
        <div class="fs-form__field" role="radiogroup" aria-labelledby={labelsId}>
          <span id={labelsId} class="fs-form__label">
            地址标签:
          </span>
          <div class="fs-address-form__choices">
            {LABELS.map(([word, shown]) => (
              <MarkButton
                key={word}
                checked={form.values.addr_label === word}
                class="fs-address-form__choice"
                onClick={() => {
                  form.set('addr_label', word);
                }}
              >
                {shown}
              </MarkButton>
            ))}
          </div>
        </div>
        <Field
          form={form}
          name="addr"
          rows={3}
          label="详细地址"
          labelHidden
          class="fs-address-form__street"
          placeholder="详细地址"
        />
      </div>
      <MarkButton
        role="switch"
        checked={isDefault}
        class="fs-address-form__default"
        onClick={() => {
          form.set('def_addr', isDefault ? '0' : '1');
        }}
      >
        设为默认地址
      </MarkButton>
      <MainButton type="submit" class="fs-address-form__submit">
        确认添加
      </MainButton>
    </FormFrame>
  );
}
