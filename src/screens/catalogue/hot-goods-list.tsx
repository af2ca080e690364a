import { useState } from 'preact/hooks';
import { list, text } from '@core/read.ts';
import type { ScreenProps } from '@core/screen.ts';
import { StoreKey } from '@core/store-keys.ts';
import { Header } from '@core/ui/header.tsx';
import { useLoad } from '@core/ui/use-load.ts';
import { followArea } from '@core/figures.ts';
import { onReturn } from '@core/returns.ts';
import { GoodsTile, TileGrid, toTile, type Tile } from './shared/goods-tile.tsx';
import './hot-goods-list.css';
import { useMount } from '@host/widgets/use-mount.ts';

/** The best sellers of the current area, under the title it was opened with. */
export default function HotGoodsList({ apprun, win }: ScreenProps) {
  const [tiles, setTiles] = useState<readonly Tile[]>([]);
  const load = useLoad(apprun);

  /** Each read replaces the list; read again in the background, a failure keeps what is shown. */
  const loadHotGoods = (again = false) => {
    void load.start<unknown>({
      send: (succFn, errFn) => {
        apprun.publicMethod(
          { method: 'capi.tx.hotsell', ck: apprun.store.getItem(StoreKey.ck) },
          succFn,
          errFn,
        );
      },
      succ: (data) => {
        setTiles(list(data).map((item) => toTile('hotList', item)));
      },
      err: (message) => {
        if (!again && text(message) !== '') apprun.toast(text(message));
      },
    });
  };

  useMount(() => {
    loadHotGoods();
    // The best sellers, their prices and stock are the applied area's.
    const loadAgain = followArea(
      apprun,
      () => {
        loadHotGoods(true);
      },
      () => {
        load.drop();
      },
    );
    onReturn(apprun, loadAgain);
  });

  return (
    <div class="fs-hot-goods-list">
      <Header apprun={apprun} title={text(win.extras.title)} />
      <div class="fs-hot-goods-list__body">
        {tiles.length > 0 && (
          <TileGrid>
            {tiles.map((tile, index) => (
              <GoodsTile key={`${index}-${tile.product_id}`} apprun={apprun} tile={tile} />
            ))}
          </TileGrid>
        )}
      </div>
    </div>
  );
}
