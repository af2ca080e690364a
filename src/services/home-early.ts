// Built into the shell as its inline script (see scripts/early-home.ts): the home request for the stored
// area, or the default one, leaves as the page starts instead of after the entry script has loaded and
// run; the home service's own request, when it carries the same fields, takes its reply. The MD5 it signs
// with stays on the page for the entry script. It also draws the home's first look (see draw-first-frame.ts).
import { postEarly } from '@host/http-web.ts';
import { createLocalStore } from '@host/local-store-web.ts';
import { md5 } from '@host/md5.ts';
import { shareMd5 } from '@host/shell-md5.ts';
import { settings } from '@core/settings.ts';
import { signParames } from '@core/sign.ts';
import { StoreKey } from '@core/store-keys.ts';
import { endpointFor, formBody } from '@core/transport.ts';
import { homeInfoParames } from './home-parames.ts';
import { drawFirstFrame } from './draw-first-frame.ts';

shareMd5(md5);
try {
  const store = createLocalStore();
  const parames = homeInfoParames(store);
  signParames(parames, store.getItem(StoreKey.version), settings.serverToken, md5);
  postEarly(endpointFor(parames.method, settings.baseUrl), formBody(parames));
  drawFirstFrame(store, parames, md5);
} catch {
  // No storage: the home service sends its own request, under the splash.
}
