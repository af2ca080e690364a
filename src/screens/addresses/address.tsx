/*
 * Draws the member's address list and lets a row be made the default, edited or deleted. The list
 * loads on mount and again at every 'updateAddrList' notice, and a successful load replaces the
 * rows, the deleted marks and the default mark together. Making a default and deleting take the
 * same path: a confirm dialog, a request, then a state change if the reply is the expected text.
 * The deleted marks and the default mark are positions in the loaded array, so they mean nothing
 * once another array takes its place.
 */
import { useState } from 'preact/hooks';
import type { ScreenProps } from '@core/screen.ts';
import { Header } from '@core/ui/header.tsx';
import { useLoad } from '@core/ui/use-load.ts';
import { list, text, type Rec } from '@core/read.ts';
import { addrManager } from '@services/addrManager.ts';
import empty from '@imgs/addresses/empty.svg';
import { AddressRow } from './address/address-row.tsx';
import { MainButton } from '@core/ui/button.tsx';
import './address.css';
import { useMount } from '@host/widgets/use-mount.ts';

/**
 * Compared with the error text of the list request, so it has to match the server's wording to the
 * letter.
 */
const NO_ADDRESS = '暂无收货地址';

/** The number 1 and the text "1" both mark the default address. */
const isDefault = (record: Rec): boolean => String(record.def_addr) === '1';

/** The member's address book: rows as the server listed them, changed only after the server agreed. */
export default function Address({ apprun, win }: ScreenProps) {
  const load = useLoad(apprun);
  // the list of the last successful load; deleted rows keep their place so every button keeps its record
  const [rows, setRows] = useState<readonly Rec[]>([]);
  const [deleted, setDeleted] = useState<ReadonlySet<number>>(new Set());
  const [defaultRow, setDefaultRow] = useState<number | null>(null);
  const [emptyView, setEmptyView] = useState(true);

  const showAddrList = (waiting: string) => {
    void load.start({
      waiting,
      send: (succFn, errFn) => {
        addrManager.getAddrList(apprun, succFn, errFn);
      },
      succ: (data) => {
        const records = list(data);
        setRows(records);
        setDeleted(new Set());
        setEmptyView(false);
        // If several records carry the mark, the last one wins: marks at positions 0 and 2 give 2.
        // With no mark lastIndexOf gives -1, which is stored as null so that no row compares equal
        // to it.
        const last = records.map(isDefault).lastIndexOf(true);
        setDefaultRow(last >= 0 ? last : null);
      },
      err: (message) => {
        // An empty address book is recognised by this error, not by an empty list. Other errors
        // leave the view as it was.
        if (message === NO_ADDRESS) setEmptyView(true);
      },
    });
  };

  useMount(() => {
    showAddrList('加载中...');
    return apprun.receiveNotice('updateAddrList', () => {
      // The old rows go before the new request starts, so if that load fails the list stays blank.
      setRows([]);
      setDeleted(new Set());
      showAddrList('更新中...');
    });
  });

  /** Runs the task once the member has tapped "确认" in the dialog. */
  const confirmThen = (title: string, message: string, task: () => void) => {
    void apprun.host.prompts.confirm({ title, message, buttons: ['取消', '确认'] }).then((index) => {
      // The index counts along the buttons array: 0 is "取消" and 1 is "确认", so reordering the
      // buttons would turn the answer round.
      if (index === 1) win.post(task);
    });
  };

  const selectDefault = (index: number, record: Rec) => {
    if (index === defaultRow) {
      apprun.toast('该地址已经设置为默认地址');
      return;
    }
    confirmThen('修改默认地址', '确定要选择该地址作为收货的默认地址吗', () => {
      // The whole address goes out, not just the new mark. The area is the record's raw area
      // field, while the row draws txt_area.
      addrManager.updateAddr(
        apprun,
        {
          addr_id: text(record.addr_id),
          name: text(record.name),
          area: text(record.area),
          addr: text(record.addr),
          mobile: text(record.mobile),
          addr_label: text(record.addr_label),
          def_addr: 1,
        },
        (reply) => {
          if (reply !== '修改成功') return;
          apprun.toast(reply);
          // One position marks the default, so moving it switches the old row off in the same
          // step.
          setDefaultRow(index);
        },
        (message) => {
          apprun.toast(text(message));
        },
      );
    });
  };

  const deleteAddr = (index: number, record: Rec) => {
    confirmThen('删除地址', '确定要从地址列表中删除该地址吗', () => {
      addrManager.deleteAddr(
        apprun,
        { addr_id: text(record.addr_id), def_addr: text(record.def_addr) },
        (reply) => {
          if (reply !== '删除成功') return;
          apprun.toast(reply);
          // The updater starts from the latest set, so two deletions answered close together both
          // stay. A new Set is needed because the state hook ignores a value that is the same
          // object.
          setDeleted((now) => new Set(now).add(index));
        },
        (message) => {
          apprun.toast(text(message));
        },
      );
    });
  };

  return (
    <div class="fs-address">
      <Header apprun={apprun} title="收货地址" />
      <div class="fs-address__body">
        {emptyView && (
          <div class="fs-address__empty">
            <img src={empty} alt="" />
            <p>您还没有添加收货地址，请添加</p>
          </div>
        )}
        <ul class="fs-address__rows">
          {rows.map((record, index) =>
            deleted.has(index) ? null : (
              <AddressRow
                key={text(record.addr_id)}
                record={record}
                isDefault={index === defaultRow}
                onDefault={() => {
                  selectDefault(index, record);
                }}
                onEdit={() => {
                  apprun.openWindow({ id: 'address-edit', extras: { addr_info: record } });
                }}
                onDelete={() => {
                  deleteAddr(index, record);
                }}
              />
            ),
          )}
        </ul>
      </div>
      <footer class="fs-address__bar">
        <MainButton
          class="fs-address__add"
          onClick={() => {
            apprun.openWindow({ id: 'address-new' });
          }}
        >
          添加新的收货地址
        </MainButton>
      </footer>
    </div>
  );
}
