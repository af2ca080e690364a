import { useEffect, useState } from 'preact/hooks';
import { list, text } from '@core/read.ts';
import type { ScreenProps } from '@core/screen.ts';
import { StoreKey } from '@core/store-keys.ts';
import { Header } from '@core/ui/header.tsx';
import { useLoad } from '@core/ui/use-load.ts';
import { GoodsTile, TileGrid, toTile, type Tile } from './shared/goods-tile.tsx';
import './hot-goods-list.css';

/** The best sellers of the current area, under the title it was opened with. */
export default function HotGoodsList({ apprun, win }: ScreenProps) {
  const [tiles, setTiles] = useState<readonly Tile[]>([]);
  const load = useLoad(apprun);

  useEffect(() => {
    void load.start<unknown>({
      send: (succFn, errFn) => {
        apprun.publicMethod(
          { method: 'capi.tx.hotsell', ck: apprun.store.getItem(StoreKey.ck) },
          succFn,
          errFn,
        );
      },
      succ: (data) => {
        const goods = list(data).map((item) => toTile('hotList', item));
        setTiles((shown) => [...shown, ...goods]);
      },
      err: (message) => {
        if (text(message) !== '') apprun.toast(text(message));
      },
    });
  }, []);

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
