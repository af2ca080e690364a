import { useRef } from 'preact/hooks';
import { Picture } from '@host/widgets/picture.tsx';
import { pictureUrl } from '@core/settings.ts';
import { CRITERIA, MAX_COMMENT, type PendingGoods, type ReviewForm } from './review-record.ts';
import logo from '@imgs/account/logo.svg';

interface ReviewRowProps {
  readonly goods: PendingGoods;
  readonly form: ReviewForm;
  readonly open: boolean;
  readonly onToggle: () => void;
  readonly onOpenGoods: () => void;
  readonly onRate: (criterion: number, stars: number) => void;
  /** Decides whether the typed text is kept; false puts the last accepted text back. */
  readonly onComment: (comment: string) => boolean;
  readonly onAnonymous: () => void;
  /** Gets the text area, so the submission can take its focus. */
  readonly onSubmit: (area: HTMLTextAreaElement | null) => void;
}

const STARS = [1, 2, 3, 4, 5];

export function ReviewRow(props: ReviewRowProps) {
  const { goods, form, open } = props;
  const area = useRef<HTMLTextAreaElement>(null);
  const nameId = `fs-discuss-${goods.key}`;
  return (
    <li class="fs-discuss-sub__row">
      <div class="fs-discuss-sub__head">
        <button
          type="button"
          class="fs-discuss-sub__picture"
          aria-label={goods.name}
          onClick={props.onOpenGoods}
        >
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
          onClick={props.onToggle}
        >
          评论
        </button>
      </div>
      {open && (
        <div class="fs-discuss-sub__form">
          {CRITERIA.map((label, criterion) => (
            <div
              class="fs-discuss-sub__rating"
              role="radiogroup"
              aria-label={label.replace('：', '')}
              key={label}
            >
              <span class="fs-discuss-sub__label" aria-hidden="true">
                {label}
              </span>
              {STARS.map((star) => (
                <button
                  key={star}
                  type="button"
                  role="radio"
                  aria-checked={form.ratings[criterion] === star}
                  aria-label={`${star}星`}
                  class={`fs-discuss-sub__star${star <= (form.ratings[criterion] ?? 0) ? ' fs-discuss-sub__star--lit' : ''}`}
                  onClick={() => {
                    props.onRate(criterion, star);
                  }}
                />
              ))}
            </div>
          ))}
          <textarea
            ref={area}
            class="fs-discuss-sub__comment"
            rows={5}
            placeholder="欢迎发表评论，最多200字。"
            aria-label="评论内容"
            value={form.comment}
            onInput={(event) => {
              const field = event.currentTarget;
              if (!props.onComment(field.value)) {
                field.value = form.comment;
                field.blur();
              }
            }}
          />
          <div class="fs-discuss-sub__status">
            <span aria-live="polite">还可以输入{MAX_COMMENT - form.comment.length}字</span>
            <label class="fs-discuss-sub__anonymous">
              <input type="checkbox" checked={form.anonymous} onChange={props.onAnonymous} />
              匿名发表
            </label>
          </div>
          <button
            type="button"
            class="fs-discuss-sub__submit"
            aria-describedby={nameId}
            onClick={() => {
              props.onSubmit(area.current);
            }}
          >
            发表评论
          </button>
        </div>
      )}
    </li>
  );
}
