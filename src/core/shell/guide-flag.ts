/** The host storage key that holds `GUIDE_DONE` once the first-run guide has been finished. */
export const GUIDE_KEY = 'guide';
export const GUIDE_DONE = 'true';
