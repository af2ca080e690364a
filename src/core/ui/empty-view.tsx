import './empty-view.css';

/** What a list shows with nothing in it: a picture, a line, and a way to try again after a failure. */
export function EmptyView({
  picture,
  text,
  onRetry,
  class: extra,
}: {
  readonly picture: string;
  readonly text: string;
  /** Shown as "重新加载" when given. */
  readonly onRetry?: () => void;
  readonly class?: string;
}) {
  return (
    <div class={extra ? `fs-empty ${extra}` : 'fs-empty'}>
      <img class="fs-empty__picture" src={picture} alt="" />
      <p class="fs-empty__text">{text}</p>
      {onRetry && (
        <button type="button" class="fs-empty__retry" onClick={onRetry}>
          重新加载
        </button>
      )}
    </div>
  );
}
