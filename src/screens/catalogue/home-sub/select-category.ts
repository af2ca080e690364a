import type { Apprun } from '@core/apprun.ts';

/** Switches to the category tab with that category selected. */
export function selectCategory(apprun: Apprun, category_id: string): void {
  apprun.changeToolBar('category', () => {
    apprun.sendNotice(['category-sub'], 'selectCategory', { category_id });
  });
}
