import type { Apprun } from '@core/apprun.ts';

const LIST = 'category-sub';
/** Right after launch the category tab may still be creating its list: ask again a little later. */
const RETRY_MS = 50;
const RETRIES = 60;

/** Switches to the category tab with that category selected. */
export function selectCategory(apprun: Apprun, category_id: string): void {
  const send = (left: number): void => {
    if (apprun.host.windows.find(LIST) === null && left > 0) {
      apprun.setTimer(() => {
        send(left - 1);
      }, RETRY_MS);
      return;
    }
    apprun.sendNotice([LIST], 'selectCategory', { category_id });
  };
  apprun.changeToolBar('category', () => {
    send(RETRIES);
  });
}
