/*
 * Draws one address with its default switch and its edit and delete buttons. It keeps no state and
 * sends nothing: a tap calls the parent's callback, and the row changes when the parent passes new
 * props.
 */
import { text, type Rec } from '@core/read.ts';
import { MarkButton } from '@core/ui/mark-button.tsx';

interface AddressRowProps {
  readonly record: Rec;
  /**
   * Comes from the parent and not from record.def_addr, because the parent moves the mark without
   * altering the records.
   */
  readonly isDefault: boolean;
  readonly onDefault: () => void;
  readonly onEdit: () => void;
  readonly onDelete: () => void;
}

/** One address of the book: who, where, the default switch, and its two buttons. */
export function AddressRow({ record, isDefault, onDefault, onEdit, onDelete }: AddressRowProps) {
  // Every row repeats the same button words, so this id ties them to the name and address they act
  // on; addr_id 7 gives "fs-address-7".
  const id = `fs-address-${text(record.addr_id)}`;
  return (
    <li class="fs-address__row">
      <div id={id} class="fs-address__who">
        <p class="fs-address__person">
          <span class="fs-address__name">{text(record.name)}</span>
          <span class="fs-address__mobile">{text(record.mobile)}</span>
        </p>
        <p class="fs-address__where">
          {text(record.txt_area)}
          {text(record.addr)}
        </p>
      </div>
      <div class="fs-address__foot">
        <MarkButton
          role="switch"
          checked={isDefault}
          aria-describedby={id}
          class="fs-address__default"
          onClick={onDefault}
        >
          设为默认地址
        </MarkButton>
        <button type="button" class="fs-address__action" aria-describedby={id} onClick={onEdit}>
          编辑
        </button>
        <button type="button" class="fs-address__action" aria-describedby={id} onClick={onDelete}>
          删除
        </button>
      </div>
    </li>
  );
}
