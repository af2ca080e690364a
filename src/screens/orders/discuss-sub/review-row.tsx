/*
 * Renders one list row for a bought product: its picture and name, a toggle button and, while
 * `open` is true, a form with star ratings, a comment and an anonymity checkbox. The parent owns
 * `open` and the list; the row owns the written values, because `useForm` runs on each render
 * outside the folded markup. Folding therefore removes the inputs but not their contents.
 * Submitting joins the form values with the ids of the goods and posts them, and the success
 * handler toasts and then tells the parent.
 */
import type { Apprun } from '@core/apprun.ts';
import { blurFields, Field, FormFrame, useForm } from '@core/ui/form.tsx';
import { pictureUrl } from '@core/settings.ts';
import { Picture } from '@host/widgets/picture.tsx';
import { person } from '@services/person.ts';
import {
  CRITERIA,
  MAX_COMMENT,
  NEW_REVIEW,
  REVIEW_CHECKS,
  REVIEW_GUARDS,
  type PendingGoods,
} from './review-record.ts';
import logo from '@imgs/account/logo.svg';

interface ReviewRowProps {
  readonly apprun: Apprun;
  readonly goods: PendingGoods;
  readonly open: boolean;
  readonly onToggle: () => void;
  readonly onOpenGoods: () => void;
  /** The review went: the list takes the row away. */
  readonly onPosted: () => void;
}

/**
 * Numbers here, but the form holds a rating as text, so the markup converts with `String(star)` to
 * compare or store and with `Number(...)` to light the stars.
 */
const STARS = [1, 2, 3, 4, 5];

/** One bought product and its review form, which keeps what was written while it is folded. */
export function ReviewRow({ apprun, goods, open, onToggle, onOpenGoods, onPosted }: ReviewRowProps) {
  const form = useForm(apprun, { initial: NEW_REVIEW, checks: REVIEW_CHECKS, guards: REVIEW_GUARDS });
  // The toggle and submit buttons read the same in each row, so both point to the product name
  // through this id. `goods.key` has to be unique in the list, or the description would come from
  // another row.
  const nameId = `fs-discuss-${goods.key}`;

  const submit = () => {
    blurFields(apprun, 'comment');
    form.submit((values) => ({
      waiting: '提交评论...',
      // `values` is spread first, so the title and the three ids written after it win over a form
      // value of the same name.
      send: (succFn, errFn) => {
        person.discussPost(
          apprun,
          {
            ...values,
            title: '',
            goods_id: goods.goodsId,
            product_id: goods.productId,
            order_id: goods.orderId,
          },
          succFn,
          errFn,
        );
      },
      // `onPosted` makes the list drop this row and its form state with it, so it is called from
      // the success handler alone.
      succ: () => {
        apprun.toast('评论成功');
        onPosted();
      },
    }));
  };

  return (
    <li class="fs-discuss-sub__row">
      <div class="fs-discuss-sub__head">
        <button type="button" class="fs-discuss-sub__picture" aria-label={goods.name} onClick={onOpenGoods}>
          <Picture src={goods.picture === '' ? logo : pictureUrl(goods.picture)} alt="" placeholder={logo} />
        </button>
        <p class="fs-discuss-sub__name" id={nameId}>
          {goods.name}
        </p>
        <button
          type="button"
          class={`fs-discuss-sub__toggle${open ? ' fs-discuss-sub__toggle--open' : ''}`}
          aria-expanded={open}
          aria-describedby={nameId}
          onClick={onToggle}
        >
          评论
        </button>
      </div>
      {open && (
        <FormFrame class="fs-discuss-sub__form" onSubmit={submit}>
          {CRITERIA.map(([label, field]) => (
            <div
              class="fs-discuss-sub__rating"
              role="radiogroup"
              aria-label={label.replace('：', '')}
              key={field}
            >
              <span class="fs-discuss-sub__label" aria-hidden="true">
                {label}
              </span>
              {STARS.map((star) => (
                <button
                  key={star}
                  type="button"
                  role="radio"
                  aria-checked={form.values[field] === String(star)}
                  aria-label={`${String(star)}星`}
                  class={`fs-discuss-sub__star${star <= Number(form.values[field]) ? ' fs-discuss-sub__star--lit' : ''}`}
                  onClick={() => {
                    // A choice of '4' lights stars 1 to 4, since each star up to the value is lit,
                    // while `aria-checked` is true for star 4 only.
                    form.set(field, String(star));
                  }}
                />
              ))}
            </div>
          ))}
          <Field
            form={form}
            name="comment"
            rows={5}
            label="评论内容"
            labelHidden
            class="fs-discuss-sub__comment"
            placeholder="欢迎发表评论，最多200字。"
          />
          <div class="fs-discuss-sub__status">
            <span aria-live="polite">还可以输入{MAX_COMMENT - form.values.comment.length}字</span>
            <label class="fs-discuss-sub__anonymous">
              <input
                type="checkbox"
                checked={form.values.hidden_name === 'YES'}
                onChange={(event) => {
                  // The value is the text 'YES' or 'NO', not a boolean; the checkbox above counts
                  // only 'YES' as checked.
                  form.set('hidden_name', event.currentTarget.checked ? 'YES' : 'NO');
                }}
              />
              匿名发表
            </label>
          </div>
          <button type="submit" class="fs-discuss-sub__submit" aria-describedby={nameId}>
            发表评论
          </button>
        </FormFrame>
      )}
    </li>
  );
}
