import type { PickerEntry } from '@host/prompts.ts';
import { entries, rec, text } from '@core/read.ts';

/** What a picker item carries of a region entry. */
export interface RegionChoice {
  readonly local_name: string;
  readonly region_id: string;
  readonly cangku: string;
  /** The entries one level down (a province's cities, a city's counties); none for a county. */
  readonly children: unknown;
}

/** An entry's children sit under its key that is a whole number above 0; the first such key counts. */
function childrenOf(entry: Readonly<Record<string, unknown>>): unknown {
  const key = Object.keys(entry).find((name) => /^[1-9][0-9]*$/.test(name));
  return key === undefined ? [] : entry[key];
}

/** One picker item per region entry, in the collection's order (`getAddrInfo`). */
export function getAddrInfo(collection: unknown): PickerEntry<RegionChoice>[] {
  return entries(collection).map((value) => {
    const entry = rec(value);
    const local_name = text(entry.local_name);
    return {
      text: local_name,
      value: {
        local_name,
        region_id: text(entry.region_id),
        cangku: text(entry.cangku),
        children: childrenOf(entry),
      },
    };
  });
}
