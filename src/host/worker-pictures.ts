/** Where the shop serves its pictures; the service worker keeps what it fetches under it (vite.config.ts). */
const SHOP_PICTURES = '/public/images/';

const isShopPicture = (address: string): boolean => {
  const url = new URL(address, location.href);
  return url.origin === location.origin && url.pathname.startsWith(SHOP_PICTURES);
};

/**
 * On the launch that installs the service worker, the pictures already on the page came before it: once it
 * has taken the page over they are fetched again through it (from the browser's cache), so that the next
 * launch draws the last home, banner included, without the network.
 */
export function keepEarlyPictures(): void {
  const { serviceWorker } = navigator;
  if (serviceWorker.controller) return;
  serviceWorker.addEventListener(
    'controllerchange',
    () => {
      const pictures = new Set(
        performance
          .getEntriesByType('resource')
          .map((entry) => entry.name)
          .filter(isShopPicture),
      );
      for (const picture of pictures) void fetch(picture).catch(() => undefined);
    },
    { once: true },
  );
}
