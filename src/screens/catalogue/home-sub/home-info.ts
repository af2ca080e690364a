import { toTile, type Tile } from '../shared/tile.ts';
import { list, rec, text, type Rec } from '@core/read.ts';

/** A banner, new-product or promotion picture and the target it leads to. */
export interface Promo {
  readonly api: string;
  readonly api_id: string;
  readonly imgurl: string;
  /** What the picture says; empty when the shop sends none. */
  readonly title: string;
}

export interface Section {
  readonly key: string;
  readonly category_id: string;
  readonly title: string;
  readonly recommend: readonly Promo[];
  readonly tiles: readonly Tile[];
}

export interface HomeInfo {
  readonly banner: readonly Promo[];
  readonly news: readonly Promo[];
  readonly hot: readonly Tile[];
  readonly sections: readonly Section[];
}

/** The seven category sections in page order, with the category each heading switches to. */
export const SECTIONS = [
  ['fish', '140'],
  ['shrimp', '141'],
  ['aquatic', '142'],
  ['poultry', '143'],
  ['selection', '144'],
  ['package', '145'],
  ['gift', '146'],
] as const;

export const EMPTY_HOME: HomeInfo = { banner: [], news: [], hot: [], sections: [] };

function promos(value: unknown): Promo[] {
  return list(value).map((entry: Rec) => ({
    api: text(entry.api),
    api_id: text(entry.api_id),
    imgurl: text(entry.imgurl),
    title: text(entry.title),
  }));
}

/** Reads the home reply; parts that are missing or of the wrong kind come out empty. */
export function readHomeInfo(data: unknown): HomeInfo {
  const reply = rec(data);
  return {
    banner: promos(reply.banner),
    news: promos(reply.new),
    hot: list(rec(reply.hot).product).map((item) => toTile('hot', item)),
    sections: SECTIONS.map(([key, category_id]) => {
      const section = rec(reply[key]);
      return {
        key,
        category_id,
        title: text(rec(section.title).imgurl),
        recommend: promos(section.recommend),
        tiles: list(section.product).map((item) => toTile('section', item)),
      };
    }),
  };
}
