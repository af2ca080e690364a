import emptyPicture from '@imgs/catalogue/empty.svg';
import './empty-list.css';

/** What a list of the member's orders or goods shows when it has nothing, or could not load. */
export function EmptyList({ message }: { message: string }) {
  return (
    <div class="fs-orders-empty">
      <img src={emptyPicture} alt="" />
      <p>{message}</p>
    </div>
  );
}
