/** Generated SVG artwork: a tinted background, a simple drawn shape and the picture's label. */
export type PictureKind =
  | 'goods'
  | 'banner'
  | 'title'
  | 'new'
  | 'recommend'
  | 'topic'
  | 'recipe'
  | 'campaign'
  | 'card'
  | 'button'
  | 'avatar'
  | 'article';

/**
 * Width and height in SVG units. The ratio also selects the layout in drawPicture: card (600 > 360
 * × 1.6 = 576) has text beside the shape, recipe (600 < 640) has it underneath.
 */
const SIZES: Readonly<Record<PictureKind, readonly [number, number]>> = {
  goods: [400, 400],
  banner: [750, 360],
  title: [750, 110],
  new: [375, 375],
  recommend: [750, 200],
  topic: [750, 360],
  recipe: [600, 400],
  campaign: [750, 300],
  card: [600, 360],
  button: [300, 80],
  avatar: [200, 200],
  article: [750, 420],
};

// Shapes are drawn in a 200 × 200 box, centred on (100, 100), filled with the "ink" colour.
const SHAPES: Readonly<Record<string, string>> = {
  fish: `<path d="M30 100c30-45 95-50 125 0-30 50-95 45-125 0z"/><path d="M150 100l40-30v60z"/><circle cx="62" cy="92" r="7" fill="#fff"/>`,
  shrimp: `<path d="M150 60c-60-20-110 20-100 70 5 25 40 40 60 25-20 0-35-10-35-28 0-30 40-50 75-40z"/><path d="M150 60l35-25M150 60l40-5" stroke-width="5" fill="none"/>`,
  crab: `<ellipse cx="100" cy="115" rx="55" ry="35"/><path d="M45 110l-25-30 15-20M155 110l25-30-15-20" stroke-width="9" fill="none"/><circle cx="35" cy="55" r="14"/><circle cx="165" cy="55" r="14"/>`,
  shell: `<path d="M100 40l60 90c-30 25-90 25-120 0z"/><path d="M100 45v95M100 45l-30 90M100 45l30 90" stroke="#fff" stroke-width="4" fill="none"/>`,
  squid: `<path d="M100 30c30 20 35 60 25 90H75c-10-30-5-70 25-90z"/><path d="M80 120v45M95 120v50M110 120v50M125 120v45" stroke-width="7" fill="none"/>`,
  meat: `<path d="M40 110c0-45 50-70 95-55s45 75 5 95-100 5-100-40z"/><ellipse cx="120" cy="105" rx="18" ry="14" fill="#fff"/>`,
  chicken: `<path d="M60 150c-20-50 10-95 55-95 30 0 50 25 45 55l20 10-22 8c-10 25-40 35-65 30z"/><circle cx="135" cy="85" r="6" fill="#fff"/>`,
  egg: `<ellipse cx="80" cy="110" rx="35" ry="48"/><ellipse cx="130" cy="115" rx="32" ry="43" opacity=".7"/>`,
  rice: `<path d="M45 95h110l-15 65H60z"/><ellipse cx="100" cy="90" rx="60" ry="20"/><circle cx="85" cy="80" r="5" fill="#fff"/><circle cx="110" cy="75" r="5" fill="#fff"/>`,
  bottle: `<path d="M85 30h30v30l15 20v90H70V80l15-20z"/><rect x="78" y="105" width="44" height="35" fill="#fff" opacity=".8"/>`,
  box: `<path d="M40 75l60-30 60 30v70l-60 30-60-30z"/><path d="M40 75l60 30 60-30M100 105v70" stroke="#fff" stroke-width="5" fill="none"/>`,
  gift: `<rect x="40" y="80" width="120" height="85"/><rect x="32" y="65" width="136" height="25"/><path d="M100 65v100" stroke="#fff" stroke-width="10"/><path d="M100 65c-20-30-45-25-40-5M100 65c20-30 45-25 40-5" stroke-width="8" fill="none"/>`,
  card: `<rect x="25" y="55" width="150" height="95" rx="12"/><rect x="25" y="75" width="150" height="18" fill="#fff" opacity=".6"/><rect x="40" y="115" width="50" height="12" fill="#fff"/>`,
  coupon: `<path d="M25 60h150v25a15 15 0 000 30v25H25v-25a15 15 0 000-30z"/><path d="M125 62v76" stroke="#fff" stroke-width="4" stroke-dasharray="8 6"/>`,
  leaf: `<path d="M40 160C40 80 90 40 165 40c0 75-45 120-125 120z"/><path d="M45 155L140 65" stroke="#fff" stroke-width="5"/>`,
  pot: `<path d="M35 90h130v20c0 35-30 55-65 55s-65-20-65-55z"/><rect x="20" y="85" width="160" height="10" rx="5"/><path d="M80 70c-5-15 10-20 5-35M115 70c-5-15 10-20 5-35" stroke-width="5" fill="none"/>`,
  person: `<circle cx="100" cy="75" r="35"/><path d="M35 175c0-45 30-65 65-65s65 20 65 65z"/>`,
  health: `<path d="M80 35h40v45h45v40h-45v45H80v-45H35V80h45z"/><circle cx="100" cy="100" r="12" fill="#fff"/>`,
  sun: `<circle cx="100" cy="100" r="45"/><path d="M100 20v25M100 155v25M20 100h25M155 100h25M43 43l18 18M139 139l18 18M43 157l18-18M139 61l18-18" stroke-width="8"/>`,
};

/**
 * The shape used when the requested name is not in SHAPES. Each non-empty value must be a key
 * there, or the picture has no figure.
 */
const KIND_SHAPES: Readonly<Record<PictureKind, string>> = {
  goods: 'box',
  banner: 'sun',
  title: 'leaf',
  new: 'leaf',
  recommend: 'sun',
  topic: 'sun',
  recipe: 'pot',
  campaign: 'gift',
  card: 'card',
  button: '',
  avatar: 'person',
  article: 'leaf',
};

/**
 * Covers quotes as well, because the label is placed both in text elements and inside the
 * aria-label attribute.
 */
const escapeXml = (text: string): string =>
  text.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[ch] ?? ch,
  );

/** A word too long for a line, cut into lines of even length: no line of a single character. */
function evenChunks(chars: readonly string[], width: number): string[] {
  // The inner division gives the fewest lines that can hold the word, the outer one spreads it
  // over them without exceeding the width. Nine characters at width 8 need two lines, so the size
  // is 5 and the result is 5 + 4 instead of 8 + 1.
  const size = Math.ceil(chars.length / Math.ceil(chars.length / width));
  const out: string[] = [];
  for (let i = 0; i < chars.length; i += size) out.push(chars.slice(i, i + size).join(''));
  return out;
}

/** Wraps a label into lines of at most `width` characters, breaking at spaces where it can. */
function lines(label: string, width: number): string[] {
  // Lengths are counted with Array.from, by code point, so a character outside the basic plane
  // counts once and is not split. A label that is empty or only spaces gives no lines.
  const out: string[] = [];
  let line = '';
  for (const word of label.split(' ').filter((w) => w !== '')) {
    const joined = line === '' ? word : `${line} ${word}`;
    if (Array.from(joined).length <= width) {
      line = joined;
      continue;
    }
    if (line !== '') out.push(line);
    // A word that fits the width comes back as one chunk; a longer one is cut. The last chunk is
    // taken off again as the open line, so following words can join it. At width 5, "ab cd
    // efghijk" gives "ab cd", "efgh" and "ijk".
    out.push(...evenChunks(Array.from(word), width));
    line = out.pop() ?? '';
  }
  if (line !== '') out.push(line);
  return out;
}

/**
 * The largest font size, from `largest` down, at which the label fits in `rows` lines of `room` units:
 * whole words first, down to two thirds of the size, then words cut evenly.
 */
function fitLabel(
  label: string,
  largest: number,
  room: number,
  rows: number,
): { fontSize: number; rows: string[] } {
  const longest = Math.max(...label.split(' ').map((word) => Array.from(word).length));
  // The second pass starts again from the largest size, so a word that must be cut is shown large,
  // not shrunk first. On a card (room 204, largest 46) a seven-letter word fits at no size the
  // first pass allows, and the second returns it at 46 as 4 + 3.
  for (const wholeWords of [true, false])
    for (let fontSize = largest; fontSize >= 12; fontSize *= 0.9) {
      // Counts each character as one font size wide, as full-width Chinese glyphs are; narrower
      // Latin letters leave space over. At least four characters are allowed per line.
      const width = Math.max(4, Math.floor(room / fontSize));
      if (wholeWords && (width < longest || fontSize < largest * 0.66)) continue;
      const wrapped = lines(label, width);
      if (wrapped.length <= rows) return { fontSize, rows: wrapped };
    }
  // Reached when no size tried above fits. Rows beyond the limit are dropped without a mark, but
  // drawPicture still puts the full label in aria-label.
  return { fontSize: 12, rows: lines(label, Math.floor(room / 12)).slice(0, rows) };
}

/**
 * Returns the whole picture as one SVG string, the same for the same arguments. Layout runs in a
 * fixed order: the shape's size sets the room for text, fitLabel turns that into a font size and
 * rows, and the row count then sets the first baseline.
 */
export function drawPicture(kind: PictureKind, label: string, shape: string, hue: number): string {
  const [w, h] = SIZES[kind];
  const light = `hsl(${hue} 70% 94%)`;
  const mid = `hsl(${hue} 60% 82%)`;
  const ink = `hsl(${hue} 55% 38%)`;
  // Buttons have no figure whatever shape is passed; other kinds fall back to their own default
  // for an unknown name.
  const figure = kind === 'button' ? '' : (SHAPES[shape] ?? SHAPES[KIND_SHAPES[kind]] ?? '');
  const landscape = w > h * 1.6;
  // Landscape pictures put the shape on the right and the text on the left; square ones stack them.
  const size = landscape ? h * 0.8 : Math.min(w, h) * 0.55;
  // Shape position from the top left corner. A 750 × 360 banner has size 288 at (426, 36); a 400 ×
  // 400 goods picture has size 220 at (90, 40).
  const fx = landscape ? w - size - h * 0.1 : (w - size) / 2;
  const fy = landscape ? (h - size) / 2 : h * 0.1;
  // Starting font size, scaled to the picture and capped: a title of height 110 starts at 33, a
  // banner at the cap of 46, an avatar at 17.
  const largest = kind === 'button' ? 30 : landscape ? Math.min(h * 0.3, 46) : Math.min(w * 0.085, 40);
  // A button's text keeps clear of its rounded ends and stays inside its height.
  const room = kind === 'button' ? w - h : landscape ? w - size - h * 0.3 : w * 0.9;
  // A button of height 80 allows floor(80 / 39) = 2 rows; the fallback to 1 keeps a lower button
  // from getting none.
  const { fontSize, rows } = fitLabel(
    label,
    largest,
    room,
    kind === 'button' ? Math.floor(h / (largest * 1.3)) || 1 : 3,
  );
  const tx = kind === 'button' ? w / 2 : landscape ? h * 0.25 : w / 2;
  const anchor = kind === 'button' || !landscape ? 'middle' : 'start';
  // Baseline of the first row. In buttons and landscape pictures the block is centred: it moves up
  // by half the height of the extra rows, then down 0.35 of the font size because y marks the
  // baseline, not the middle of the glyphs. Two rows at 46 in a 360-high banner land near 167 and
  // 225. Stacked pictures start at 78% of the height and grow downwards.
  const ty0 =
    kind === 'button' || landscape
      ? h / 2 - ((rows.length - 1) * fontSize * 1.25) / 2 + fontSize * 0.35
      : h * 0.78;
  const text = rows
    .map((row, i) => `<text x="${tx}" y="${(ty0 + i * fontSize * 1.25).toFixed(1)}">${escapeXml(row)}</text>`)
    .join('');
  const background =
    kind === 'button'
      ? `<rect width="${w}" height="${h}" rx="${h / 2}" fill="${ink}"/>`
      : `<rect width="${w}" height="${h}" fill="${light}"/><circle cx="${w * 0.85}" cy="${h * 0.15}" r="${Math.min(w, h) * 0.45}" fill="${mid}" opacity=".6"/>`;
  const textColour = kind === 'button' ? '#fff' : ink;
  // Dividing by 200 maps the shapes' drawing box onto the computed size, so goods at 220 scale by
  // 1.1. The group supplies the ink fill and stroke, which paths with their own white fill or
  // stroke override.
  const drawn =
    figure === ''
      ? ''
      : `<g transform="translate(${fx.toFixed(1)} ${fy.toFixed(1)}) scale(${(size / 200).toFixed(3)})" fill="${ink}" stroke="${ink}" stroke-linecap="round">${figure}</g>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" role="img" aria-label="${escapeXml(label)}">${background}${drawn}<g fill="${textColour}" font-family="PingFang SC, Microsoft YaHei, Noto Sans CJK SC, sans-serif" font-size="${fontSize.toFixed(1)}" font-weight="600" text-anchor="${anchor}">${text}</g></svg>`;
}
