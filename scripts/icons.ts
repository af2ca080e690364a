// npm run icons: draws the app's icons and splash screens (PNG, as installers and stores want them) for the
// web app and both native shells from one leaf mark.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from './e2e.ts';

const at = (path: string): string => fileURLToPath(new URL(`../${path}`, import.meta.url));
const GREEN = '#21a34a';
/**
 * Drawn in a 48 by 48 box around its centre (24, 24), the point that mark scales about; moving the
 * leaf off it would shift it at each scale other than 1.
 */
const LEAF = `<path d="M24 12c7 0 12 5.2 12 12.4-7.2 0-12-5.4-12-12.4zm0 0c-7 0-12 5.2-12 12.4 7.2 0 12-5.4 12-12.4z" fill="#fff"/>
  <path d="M24 22v14" stroke="#fff" stroke-width="3" stroke-linecap="round"/>`;

type Shape = 'square' | 'rounded' | 'circle' | 'none';

/** The white leaf on green; `scale` keeps it inside a maskable or adaptive icon's safe zone. */
const mark = (scale: number, shape: Shape): string => {
  // The ground fills the whole 48-unit box and is not scaled with the leaf. The corner radius of
  // 10 units becomes 40 pixels on a 192-pixel icon; 'none' leaves the leaf alone, for a layer or
  // page that brings its own green.
  const ground =
    shape === 'none'
      ? ''
      : shape === 'circle'
        ? `<circle cx="24" cy="24" r="24" fill="${GREEN}"/>`
        : `<rect width="48" height="48" rx="${shape === 'rounded' ? 10 : 0}" fill="${GREEN}"/>`;
  // SVG applies the transforms from right to left: the centre moves to the origin, the leaf is
  // scaled, and the centre moves back. At 0.6 the leaf's top at y 12 lands on 24 - 12 × 0.6 =
  // 16.8.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">${ground}
  <g transform="translate(24 24) scale(${scale}) translate(-24 -24)">${LEAF}</g></svg>`;
};

/** A launch screen: the leaf and the shop's name in the middle of the green. */
const splash =
  (): string => `<div style="display:flex;flex-direction:column;align-items:center;justify-content:center;
  gap:4vmin;width:100vw;height:100vh;background:${GREEN};color:#fff;font:600 6vmin/1.4 'Noto Sans CJK SC',sans-serif;letter-spacing:1vmin">
  <div style="width:24vmin;height:24vmin">${mark(1.2, 'none')}</div><span>鲜食到家</span></div>`;

interface Picture {
  readonly file: string;
  readonly width: number;
  /**
   * Left out for a square picture, which then takes its width as its height.
   */
  readonly height?: number;
  readonly html: string;
  /** Keep the corners outside the drawn shape see-through (stores want full-bleed icons opaque). */
  readonly transparent?: boolean;
}

/**
 * Pixels per dp for each density folder: a 48 dp launcher icon is 48 pixels wide at mdpi, 72 at
 * hdpi and 192 at xxxhdpi.
 */
const ANDROID_DENSITIES = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;

/**
 * Folder, width and height in pixels. Each portrait row is its landscape row with the sides
 * swapped, so a changed size belongs in both.
 */
const ANDROID_SPLASHES = [
  ['drawable', 480, 320],
  ['drawable-land-mdpi', 480, 320],
  ['drawable-land-hdpi', 800, 480],
  ['drawable-land-xhdpi', 1280, 720],
  ['drawable-land-xxhdpi', 1600, 960],
  ['drawable-land-xxxhdpi', 1920, 1280],
  ['drawable-port-mdpi', 320, 480],
  ['drawable-port-hdpi', 480, 800],
  ['drawable-port-xhdpi', 720, 1280],
  ['drawable-port-xxhdpi', 960, 1600],
  ['drawable-port-xxxhdpi', 1280, 1920],
] as const;

const RES = 'android/app/src/main/res';
const XCASSETS = 'ios/App/App/Assets.xcassets';

/**
 * Paths are relative to the project root, and each entry is drawn on its own. The scale follows
 * how much of the picture gets cut away: on the adaptive foreground the 48 units span 108 dp, so a
 * leaf about 24 units wide at scale 0.6 takes some 32 dp, well within the 72 shown.
 */
const PICTURES: readonly Picture[] = [
  { file: 'public/icons/icon-192.png', width: 192, html: mark(1.1, 'rounded'), transparent: true },
  { file: 'public/icons/icon-512.png', width: 512, html: mark(1.1, 'rounded'), transparent: true },
  { file: 'public/icons/maskable-192.png', width: 192, html: mark(0.8, 'square') },
  { file: 'public/icons/maskable-512.png', width: 512, html: mark(0.8, 'square') },
  { file: 'public/icons/apple-touch-icon.png', width: 180, html: mark(1, 'square') },
  ...ANDROID_DENSITIES.flatMap(([density, factor]) => [
    {
      file: `${RES}/mipmap-${density}/ic_launcher.png`,
      width: 48 * factor,
      html: mark(1, 'rounded'),
      transparent: true,
    },
    {
      file: `${RES}/mipmap-${density}/ic_launcher_round.png`,
      width: 48 * factor,
      html: mark(0.9, 'circle'),
      transparent: true,
    },
    // The adaptive icon's layer: 108 dp, of which the launcher's mask shows the middle 72.
    {
      file: `${RES}/mipmap-${density}/ic_launcher_foreground.png`,
      width: 108 * factor,
      html: mark(0.6, 'none'),
      transparent: true,
    },
  ]),
  ...ANDROID_SPLASHES.map(([folder, width, height]) => ({
    file: `${RES}/${folder}/splash.png`,
    width,
    height,
    html: splash(),
  })),
  { file: `${XCASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`, width: 1024, html: mark(1, 'square') },
  ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((name) => ({
    file: `${XCASSETS}/Splash.imageset/${name}`,
    width: 2732,
    html: splash(),
  })),
];

const executablePath = findChromium();
// Stops before anything is written, so a machine without a browser leaves the existing pictures as
// they were.
if (!executablePath) throw new Error('no Chromium found: set CHROMIUM_PATH');
const browser = await chromium.launch({ executablePath });
try {
  for (const picture of PICTURES) {
    const height = picture.height ?? picture.width;
    // The viewport is the picture's exact size, and at Playwright's default scale factor of 1 each
    // CSS pixel becomes one pixel of the PNG.
    const page = await browser.newPage({ viewport: { width: picture.width, height } });
    // A bare mark is an svg directly in the body and is stretched to the viewport by the last
    // rule. The splash has its svg inside a div, so that one fills the div's 24vmin box instead.
    await page.setContent(
      `<style>html,body{margin:0;background:${picture.transparent ? 'transparent' : GREEN}}svg{display:block;width:100%;height:100%}body>svg{width:100vw;height:100vh}</style>${picture.html}`,
    );
    mkdirSync(dirname(at(picture.file)), { recursive: true });
    // omitBackground removes the browser's default white page, and the style above leaves the body
    // transparent under the same flag. Both are needed for see-through corners; with either one
    // missing they would come out white or green.
    writeFileSync(at(picture.file), await page.screenshot({ omitBackground: picture.transparent === true }));
    await page.close();
  }
} finally {
  // Runs on failure too, so a picture that cannot be drawn or written does not leave Chromium
  // open.
  await browser.close();
}
// The adaptive icon's background layer.
writeFileSync(
  at(`${RES}/values/ic_launcher_background.xml`),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${GREEN.toUpperCase()}</color>\n</resources>\n`,
);
