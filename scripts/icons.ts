// npm run icons: draws the app icons (PNG, as installers and stores want them) from one leaf mark.
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from './e2e.ts';

const out = fileURLToPath(new URL('../public/icons/', import.meta.url));
const GREEN = '#21a34a';

/** The leaf of the splash screen, white on green; `scale` leaves a maskable icon its safe zone. */
const mark = (
  scale: number,
  rounded: boolean,
): string => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">
  <rect width="48" height="48" rx="${rounded ? 10 : 0}" fill="${GREEN}"/>
  <g transform="translate(24 24) scale(${scale}) translate(-24 -24)" fill="none">
    <path d="M24 12c7 0 12 5.2 12 12.4-7.2 0-12-5.4-12-12.4zm0 0c-7 0-12 5.2-12 12.4 7.2 0 12-5.4 12-12.4z" fill="#fff"/>
    <path d="M24 22v14" stroke="#fff" stroke-width="3" stroke-linecap="round"/>
  </g>
</svg>`;

const ICONS = [
  { name: 'icon-192.png', size: 192, svg: mark(1.1, true) },
  { name: 'icon-512.png', size: 512, svg: mark(1.1, true) },
  { name: 'maskable-192.png', size: 192, svg: mark(0.8, false) },
  { name: 'maskable-512.png', size: 512, svg: mark(0.8, false) },
  { name: 'apple-touch-icon.png', size: 180, svg: mark(1, false) },
];

const executablePath = findChromium();
if (!executablePath) throw new Error('no Chromium found: set CHROMIUM_PATH');
const browser = await chromium.launch({ executablePath });
try {
  mkdirSync(out, { recursive: true });
  for (const icon of ICONS) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}svg{display:block;width:100vw;height:100vh}</style>${icon.svg}`,
    );
    writeFileSync(`${out}${icon.name}`, await page.screenshot({ omitBackground: true }));
    await page.close();
  }
} finally {
  await browser.close();
}
