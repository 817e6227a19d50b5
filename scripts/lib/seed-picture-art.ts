// The demo shop's pictures as HTML cards: a drawing of the dish (or the
// scene) and its name, in the colours of a small restaurant's menu. Chromium
// renders each card once (scripts/seed-pictures.ts).

import { createHash } from 'node:crypto';
import { SCENE_TITLES } from '../../server/src/db/seed/pictures';

/**
 * The html is a whole document whose .card measures exactly width by height CSS pixels from the
 * top left corner, so a viewport of that size shows the card and nothing around it.
 */
export interface PictureCard {
  width: number;
  height: number;
  html: string;
}

const SHOP_NAME = 'Tavimo小馆';
/**
 * The side in CSS pixels of the square cards, dishes and scenes alike; the logo, banner and
 * document cards set their own sizes.
 */
const DISH_SIZE = 360;

/** A number in [0, 1) from the title, so each card varies its colours a little and always the same way. */
function shade(title: string, salt: string): number {
  // The first digest byte is 0 to 255, so the largest result is 255/256, about 0.996, and never 1.
  // The salt gives one title unrelated numbers for separate uses, such as 'hue' and 'tray'.
  return createHash('sha256').update(`${salt}:${title}`).digest()[0] / 256;
}

/**
 * The ampersand goes first: replaced last, it would escape the others again and turn `<` into
 * `&amp;lt;`. Quotes stay as they are, so the result belongs in element text, not in an attribute.
 */
const escapeHtml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

// Drawings, each in a 200 × 200 box.

const steam = (x: number, y: number) =>
  [0, 18, 36]
    .map((dx) => `<path d="M${x + dx} ${y} q-8 -12 0 -24 q8 -12 0 -24" stroke="#ffffff" stroke-width="5" fill="none" stroke-linecap="round" opacity="0.8"/>`)
    .join('');

/**
 * SVG paints in document order: the broth, then what lies in it, then the bowl's front, which
 * hides whatever hangs below the rim at y 112. The broth ellipse spans x 22 to 178 (100 ± 78), the
 * same as the rim, so the two have to change together.
 */
const bowl = (inside: string, broth: string) => `
  <ellipse cx="100" cy="112" rx="78" ry="20" fill="${broth}"/>
  ${inside}
  <path d="M22 112 Q26 178 100 182 Q174 178 178 112 Z" fill="#f4f1ea"/>
  <path d="M22 112 Q26 178 100 182 Q174 178 178 112" fill="none" stroke="#c9473b" stroke-width="6"/>
  <path d="M48 150 Q100 166 152 150" stroke="#c9473b" stroke-width="4" fill="none" opacity="0.6"/>
  <ellipse cx="100" cy="186" rx="40" ry="6" fill="#000" opacity="0.12"/>`;

/**
 * To be placed before the bowl. Turned about their middles, the sticks lean right at the top, and
 * the lower end of the first comes to about (96, 119), where the broth painted later covers it.
 */
const chopsticks = `
  <rect x="120" y="8" width="7" height="118" rx="3" fill="#8d5a2b" transform="rotate(28 124 67)"/>
  <rect x="136" y="10" width="7" height="118" rx="3" fill="#a86e38" transform="rotate(34 140 69)"/>`;

/**
 * The title picks colours and topping but is never written into the markup, so it needs no
 * escaping here. That holds for the other drawing functions too.
 */
function noodles(title: string): string {
  // The first match wins, and the topping below asks in another order. 番茄牛肉面 gets the tomato broth
  // from 番茄 here, yet the beef slices there, since 牛 is tested first.
  const broth = /番茄/.test(title) ? '#e4572e' : /葱油|炸酱/.test(title) ? '#9c6b3c' : /担担|红烧|牛/.test(title) ? '#b5482d' : '#d89a4a';
  // Strand i starts 6 further right and 3 lower than the one before, from (44, 104) to (68, 116).
  // Each `t` mirrors the last control point, so four pieces of 28 make one wave 112 long.
  const strands = [0, 1, 2, 3, 4]
    .map((i) => `<path d="M${44 + i * 6} ${104 + i * 3} q14 -10 28 0 t28 0 t28 0 t28 0" stroke="#f7dc8c" stroke-width="6" fill="none" stroke-linecap="round"/>`)
    .join('');
  const topping = /牛/.test(title)
    ? '<rect x="62" y="92" width="30" height="16" rx="5" fill="#7a3b1e"/><rect x="104" y="96" width="28" height="15" rx="5" fill="#8a4524"/>'
    : /鸡蛋|番茄/.test(title)
      ? '<ellipse cx="80" cy="100" rx="16" ry="9" fill="#ffd23f"/><circle cx="118" cy="101" r="9" fill="#e4572e"/>'
      : '<circle cx="86" cy="100" r="7" fill="#6bbf59"/><circle cx="116" cy="103" r="6" fill="#6bbf59"/>';
  // The order is the depth: chopsticks behind the bowl, strands under the topping, steam in front.
  return `${chopsticks}${bowl(strands + topping, broth)}${steam(70, 70)}`;
}

function rice(title: string): string {
  // 鸡蛋 has to be asked before 鸡, which it contains; otherwise egg fried rice would take the
  // chicken colour. Inside the next branch 咖喱 wins, so 咖喱鸡饭 gets #e0a526 and not #c8843c. A title
  // that matches nothing gets the brown of meat slices.
  const topping = /鸡蛋|扬州/.test(title)
    ? '#ffd23f'
    : /鸡|咖喱/.test(title)
      ? /咖喱/.test(title)
        ? '#e0a526'
        : '#c8843c'
      : /鱼/.test(title)
        ? '#f1c27d'
        : /豆腐/.test(title)
          ? '#e0513a'
          : '#8a4524';
  // The grains look scattered but follow from the index, with no random numbers, so the drawing is
  // the same on every run.
  const grains = Array.from({ length: 14 }, (_, i) => {
    // The remainders keep x within 40 to 159 and y within 96 to 109, above the rim at 112. Grain 4
    // lands at (68, 104): 148 % 120 is 28 and 92 % 14 is 8.
    const x = 40 + ((i * 37) % 120);
    const y = 96 + ((i * 23) % 14);
    return `<ellipse cx="${x}" cy="${y}" rx="5" ry="3" fill="#ffffff" transform="rotate(${(i * 40) % 180} ${x} ${y})"/>`;
  }).join('');
  // The topping comes after the grains and covers those beneath it; the two green dots lie on top
  // of it.
  const inside = `
    <path d="M30 112 Q100 50 170 112 Z" fill="#fbfaf5"/>${grains}
    <path d="M70 100 q12 -22 34 -18 q24 4 30 22 q-30 10 -64 -4 Z" fill="${topping}"/>
    <circle cx="82" cy="88" r="5" fill="#6bbf59"/><circle cx="128" cy="92" r="4" fill="#6bbf59"/>`;
  // The broth takes the rice's own colour, so the ellipse reads as the foot of the mound.
  return `${bowl(inside, '#fbfaf5')}${steam(72, 62)}`;
}

function dumplings(title: string): string {
  const skin = /馄饨/.test(title) ? '#fff7e6' : '#fdf3dc';
  // Drawn around the origin and then placed. SVG applies the rightmost transform first, so a
  // dumpling turns about its own centre before it moves to (x, y); the other way round it would
  // swing about the corner of the box.
  const one = (x: number, y: number, turn: number) => `
    <g transform="translate(${x} ${y}) rotate(${turn})">
      <path d="M-26 8 Q0 -34 26 8 Q0 18 -26 8 Z" fill="${skin}" stroke="#e2c58f" stroke-width="3"/>
      <path d="M-16 -4 q4 4 8 0 q4 4 8 0 q4 4 8 0" stroke="#e2c58f" stroke-width="2.5" fill="none"/>
    </g>`;
  // The three at the back come first, so the two in front, at y 142, overlap them.
  return `
    <ellipse cx="100" cy="132" rx="88" ry="36" fill="#ffffff" stroke="#5b8fc9" stroke-width="5"/>
    <ellipse cx="100" cy="132" rx="66" ry="24" fill="none" stroke="#5b8fc9" stroke-width="2" opacity="0.5"/>
    ${one(64, 124, -12)}${one(100, 114, 0)}${one(136, 124, 12)}${one(84, 142, -4)}${one(118, 142, 6)}
    ${steam(74, 90)}`;
}

function drink(title: string): string {
  // Colour and extra are chosen apart. 芒果奶茶 is orange, because 芒果 is tested before 奶茶, and still
  // gets the pearls below.
  const liquid = /橙|芒果/.test(title) ? '#ff9f1c' : /奶茶/.test(title) ? '#c69c6d' : /果汁/.test(title) ? '#f25f5c' : '#4cc9f0';
  // Five pearls, 11 apart from x 78 to 122, at y 164 and 158 in turn; an orange slice on the rim
  // for 橙; two ice cubes for the rest.
  const extra = /奶茶/.test(title)
    ? [0, 1, 2, 3, 4].map((i) => `<circle cx="${78 + i * 11}" cy="${164 - (i % 2) * 6}" r="5" fill="#3d2417"/>`).join('')
    : /橙/.test(title)
      ? '<circle cx="136" cy="58" r="22" fill="#ffb347" stroke="#ff8c00" stroke-width="4"/><path d="M136 36 V80 M114 58 H158 M121 43 L151 73 M151 43 L121 73" stroke="#fff3d6" stroke-width="2"/>'
      : '<rect x="84" y="90" width="16" height="16" rx="3" fill="#ffffff" opacity="0.7"/><rect x="104" y="108" width="14" height="14" rx="3" fill="#ffffff" opacity="0.7"/>';
  // The straw is painted first, so the cup, the liquid and the lid cover its lower part and it
  // seems to stand inside.
  return `
    <rect x="112" y="18" width="8" height="80" rx="4" fill="#ff5d8f" transform="rotate(12 116 58)"/>
    <path d="M56 64 L144 64 L132 178 Q100 186 68 178 Z" fill="#ffffff" opacity="0.9" stroke="#d6e4f0" stroke-width="4"/>
    <path d="M62 84 L138 84 L131 172 Q100 180 69 172 Z" fill="${liquid}"/>
    ${extra}
    <rect x="52" y="56" width="96" height="12" rx="6" fill="#e9f2fa"/>`;
}

function dessert(title: string): string {
  // 双皮奶 shares the pale body with 红豆, but the beans below need 红豆 itself: 红豆双皮奶 shows four beans,
  // plain 双皮奶 the brown cap.
  const body = /芒果/.test(title) ? '#ffc93c' : /红豆|双皮奶/.test(title) ? '#fff8ec' : '#ffd6e0';
  const top = /红豆/.test(title)
    ? [0, 1, 2, 3].map((i) => `<circle cx="${84 + i * 11}" cy="${86 + (i % 2) * 4}" r="5" fill="#8e2b2b"/>`).join('')
    : '<path d="M70 84 Q100 66 130 84 Q100 94 70 84 Z" fill="#a0522d"/>';
  return `
    <ellipse cx="100" cy="170" rx="80" ry="16" fill="#ffffff" stroke="#e6a4b4" stroke-width="4"/>
    <path d="M64 166 L74 86 Q100 76 126 86 L136 166 Q100 176 64 166 Z" fill="${body}" stroke="#f0b8c6" stroke-width="3"/>
    ${top}
    <circle cx="100" cy="70" r="9" fill="#e63946"/><path d="M100 61 q6 -14 14 -16" stroke="#3a7d44" stroke-width="3" fill="none"/>`;
}

/**
 * Takes no title, so cakes differ only in the background dishCard gives them. A function with
 * fewer parameters still fits Motif's draw.
 */
function cake(): string {
  return `
    <rect x="30" y="70" width="140" height="104" rx="10" fill="#fff0f4" stroke="#f2a7bb" stroke-width="4"/>
    <rect x="30" y="70" width="140" height="24" rx="10" fill="#f7c6d3"/>
    <rect x="92" y="70" width="16" height="104" fill="#e63973" opacity="0.85"/>
    <path d="M100 70 q-34 -40 -46 -10 q12 16 46 10 q34 6 46 -10 q-12 -30 -46 10 Z" fill="#e63973"/>
    <rect x="60" y="40" width="6" height="26" rx="2" fill="#ffd23f"/><path d="M63 30 q5 6 0 10 q-5 -4 0 -10" fill="#ff7b00"/>`;
}

function cold(title: string): string {
  // The title is tested once to choose the drawing function, which then runs for every spot.
  const piece = /木耳/.test(title)
    ? (x: number, y: number) => `<path d="M${x - 14} ${y} q6 -16 18 -8 q14 -6 12 10 q-14 12 -30 -2 Z" fill="#2b2b2b"/>`
    : (x: number, y: number) => `<circle cx="${x}" cy="${y}" r="13" fill="#8fd16a" stroke="#3e8e41" stroke-width="4"/><circle cx="${x}" cy="${y}" r="5" fill="#e8f7d8"/>`;
  // Seven fixed places on the plate. Later pieces overlap earlier ones, so the order of the pairs
  // decides which lies on top.
  const spots = [[66, 120], [96, 110], [126, 118], [80, 140], [112, 140], [140, 136], [60, 142]].map(([x, y]) => piece(x, y)).join('');
  return `
    <ellipse cx="100" cy="130" rx="88" ry="40" fill="#ffffff" stroke="#7bb661" stroke-width="5"/>
    ${spots}
    <circle cx="92" cy="126" r="3" fill="#ff4d4d"/><circle cx="120" cy="130" r="3" fill="#ff4d4d"/><circle cx="104" cy="144" r="3" fill="#f6f3e4"/>`;
}

function chicken(): string {
  // Upright at the origin: the bone first, so that the meat, which reaches down to y 34, covers
  // its upper end.
  const leg = (x: number, y: number, turn: number) => `
    <g transform="translate(${x} ${y}) rotate(${turn})">
      <rect x="-5" y="20" width="10" height="34" rx="5" fill="#f6efe0"/>
      <circle cx="-7" cy="56" r="7" fill="#f6efe0"/><circle cx="7" cy="56" r="7" fill="#f6efe0"/>
      <ellipse cx="0" cy="0" rx="28" ry="34" fill="#c0612b"/>
      <ellipse cx="-8" cy="-10" rx="10" ry="12" fill="#e08a4c" opacity="0.7"/>
    </g>`;
  // The opposite turns bring the bones together: the end at (0, 56) comes to about x 102 for the
  // left leg and x 98 for the right, so they cross in the middle of the plate.
  return `
    <ellipse cx="100" cy="150" rx="86" ry="30" fill="#ffffff" stroke="#d9a441" stroke-width="5"/>
    ${leg(74, 112, -30)}${leg(126, 112, 30)}
    <circle cx="98" cy="150" r="4" fill="#6bbf59"/><circle cx="110" cy="156" r="4" fill="#6bbf59"/>`;
}

function skewers(): string {
  // The stick turns about its own point (x, 110). With -14, 0 and 14 degrees the three fan out,
  // their tops near x 49, 100 and 151. The pieces are 24 high at steps of 30, which leaves gaps of
  // 6 where the stick shows.
  const stick = (x: number, turn: number) => `
    <g transform="rotate(${turn} ${x} 110)">
      <rect x="${x - 2}" y="24" width="4" height="160" rx="2" fill="#b08150"/>
      ${[50, 80, 110, 140].map((y, i) => `<rect x="${x - 14}" y="${y}" width="28" height="24" rx="6" fill="${i % 2 ? '#a4461f' : '#7f2f14'}"/>`).join('')}
    </g>`;
  return `${stick(70, -14)}${stick(100, 0)}${stick(130, 14)}
    <circle cx="80" cy="70" r="3" fill="#ffd23f"/><circle cx="118" cy="96" r="3" fill="#ffd23f"/>${steam(76, 40)}`;
}

/**
 * The pale strip in the middle runs from y 74 to 118, the full height of the broth ellipse (96 ±
 * 22), and so parts the red surface in two. Moving or resizing one means changing the other.
 */
function hotpot(): string {
  return `
    <rect x="14" y="96" width="16" height="10" rx="4" fill="#5b5b5b"/><rect x="170" y="96" width="16" height="10" rx="4" fill="#5b5b5b"/>
    <path d="M26 96 Q30 176 100 178 Q170 176 174 96 Z" fill="#6d6d6d"/>
    <ellipse cx="100" cy="96" rx="74" ry="22" fill="#d62828"/>
    <path d="M100 74 Q84 96 100 118 Q116 96 100 74" fill="#f4e3c1"/>
    <path d="M100 74 Q116 96 100 118" fill="#f6efd8"/>
    <circle cx="60" cy="94" r="6" fill="#ffd23f"/><circle cx="76" cy="100" r="5" fill="#6bbf59"/><circle cx="134" cy="94" r="6" fill="#fff"/>
    ${steam(74, 66)}`;
}

function setMeal(title: string): string {
  // A first digest byte of 129 or more gives the red tint, 128 or less the green, as 128/256 is
  // exactly 0.5. The title decides it, so a set meal keeps its tint from run to run.
  const tint = shade(title, 'tray') > 0.5 ? '#e76f51' : '#2a9d8f';
  return `
    <rect x="14" y="70" width="172" height="110" rx="14" fill="#f4e1c1" stroke="#c99a5b" stroke-width="4"/>
    <ellipse cx="62" cy="110" rx="34" ry="22" fill="#ffffff"/><path d="M36 108 Q62 86 88 108 Z" fill="#fbfaf5"/>
    <ellipse cx="134" cy="104" rx="34" ry="18" fill="#ffffff"/><path d="M108 104 q26 -16 52 0 q-26 12 -52 0" fill="${tint}"/>
    <ellipse cx="62" cy="154" rx="30" ry="14" fill="#ffffff"/><circle cx="54" cy="152" r="6" fill="#8fd16a"/><circle cx="70" cy="154" r="6" fill="#8fd16a"/>
    <rect x="104" y="138" width="62" height="30" rx="8" fill="#ffffff"/><rect x="112" y="144" width="46" height="18" rx="5" fill="#ffb703"/>
    ${steam(50, 76)}`;
}

function tableware(): string {
  return `
    <ellipse cx="100" cy="150" rx="84" ry="26" fill="#ffffff" stroke="#cfd8dc" stroke-width="4"/>
    <rect x="40" y="40" width="8" height="120" rx="4" fill="#8d5a2b" transform="rotate(-20 44 100)"/>
    <rect x="56" y="40" width="8" height="120" rx="4" fill="#a86e38" transform="rotate(-16 60 100)"/>
    <ellipse cx="130" cy="80" rx="20" ry="28" fill="#eceff1" stroke="#b0bec5" stroke-width="4"/>
    <rect x="125" y="104" width="10" height="60" rx="5" fill="#eceff1" stroke="#b0bec5" stroke-width="3"/>`;
}

/**
 * What dishCard needs to draw a kind of dish. `draw` returns SVG content for a 200 × 200 box,
 * without the svg element; `background` is a hue in degrees and a saturation in per cent.
 */
interface Motif {
  words: RegExp;
  draw: (title: string) => string;
  background: [number, number];
}

/** The first whose words a title holds draws it; more particular ones come first. */
const MOTIFS: Motif[] = [
  { words: /蛋糕/, draw: cake, background: [340, 85] },
  { words: /火锅/, draw: hotpot, background: [8, 80] },
  { words: /烧烤|串/, draw: skewers, background: [20, 85] },
  { words: /鸡腿|鸡翅/, draw: chicken, background: [36, 90] },
  { words: /饺|馄饨/, draw: dumplings, background: [205, 60] },
  { words: /奶茶|橙汁|果汁|饮品/, draw: drink, background: [190, 70] },
  { words: /布丁|双皮奶|甜品|下午茶/, draw: dessert, background: [330, 80] },
  { words: /凉拌|木耳|黄瓜/, draw: cold, background: [100, 55] },
  { words: /餐具/, draw: tableware, background: [200, 25] },
  { words: /面/, draw: noodles, background: [30, 95] },
  { words: /饭|便当|河/, draw: rice, background: [42, 90] },
];

/**
 * The fallback of motifOf. Its `words` are never tested there and are given because the interface
 * requires them.
 */
const SET_MEAL: Motif = { words: /./, draw: setMeal, background: [28, 80] };

/**
 * List order decides when several motifs match: 鸡腿饭 holds both 鸡腿 and 饭 and is drawn as chicken
 * legs, since that entry stands before rice. The patterns must stay without the g flag, with which
 * test() remembers a position between calls.
 */
function motifOf(title: string): Motif {
  return MOTIFS.find((motif) => motif.words.test(title)) ?? SET_MEAL;
}

const LONG_NAME = 10;

/** A menu card names a dish short: a long name loses its note in brackets. */
function shownName(title: string): string {
  // Exactly 10 characters still pass whole. 招牌红烧牛肉面（大份） has 11 and becomes 招牌红烧牛肉面. The cut is at
  // the full-width bracket, so a long title without one is shown in full.
  return title.length > LONG_NAME ? title.split('（')[0] : title;
}

/**
 * Takes the shortened name, not the title. Six full-width characters at 38px need 228px, within
 * the 264px the label leaves for text (300 less two paddings of 18); a name wider than that wraps.
 */
function nameSize(name: string): number {
  if (name.length <= 6) return 38;
  if (name.length <= 9) return 30;
  return 24;
}

/**
 * Shared by every card. The zero margin puts the card in the corner of the page, and `position:
 * relative` makes it the frame for the absolutely placed parts: the shop's name, the dashed border
 * and the scene drawings.
 */
const PAGE_STYLE = `
  * { box-sizing: border-box; margin: 0; }
  body { font-family: 'WenQuanYi Micro Hei', 'PingFang SC', sans-serif; }
  .card { position: relative; overflow: hidden; display: flex; flex-direction: column; align-items: center; }
`;

/**
 * The card's own style follows PAGE_STYLE, so at equal weight it wins: the banner's
 * `flex-direction: row` replaces the column. The body goes in as it is, so callers escape their
 * titles first.
 */
function page(width: number, height: number, style: string, body: string): PictureCard {
  const html = `<!doctype html><html><head><meta charset="utf-8"><style>${PAGE_STYLE}${style}
    .card { width: ${width}px; height: ${height}px; }</style></head><body>${body}</body></html>`;
  return { width, height, html };
}

/** A dish: its drawing on a soft background and its name on a label, within the band a 16:9 crop keeps. */
function dishCard(title: string): PictureCard {
  const motif = motifOf(title);
  const [hue, saturation] = motif.background;
  // Moves the motif's hue by -12 to 12 degrees. For noodles (30) a shade of 0.75 gives 30 + 18 -
  // 12 = 36. Hotpot (8) can fall below zero, which CSS takes as an angle round the circle: -4 is
  // 356.
  const h = hue + Math.round(shade(title, 'hue') * 24) - 12;
  // The dashed frame and the shop's name are absolute and take no room, so the column centres just
  // the drawing and the label. The label is `relative` to paint above the frame where they meet.
  const style = `
    .card { justify-content: center; gap: 6px;
      background: radial-gradient(circle at 50% 40%, hsl(${h} ${saturation}% 96%), hsl(${h} ${saturation}% 84%)); }
    .card::before { content: ''; position: absolute; inset: 14px; border: 2px dashed hsl(${h} 40% 70% / 0.6); border-radius: 18px; }
    svg { width: 210px; height: 210px; margin-top: 26px; }
    .name { position: relative; max-width: 300px; padding: 6px 18px; border-radius: 22px;
      background: #fffdf8; box-shadow: 0 3px 0 hsl(${h} 40% 70%); color: #4a2c17;
      font-size: ${nameSize(shownName(title))}px; font-weight: bold; line-height: 1.25; text-align: center; }
    .shop { position: absolute; top: 24px; left: 30px; color: hsl(${h} 45% 38%); font-size: 15px; letter-spacing: 2px; }`;
  // The label's size is worked out from the shortened name, the same text that is shown here, so
  // the two calls must stay in step.
  const body = `<div class="card"><span class="shop">${SHOP_NAME}</span>
    <svg viewBox="0 0 200 200">${motif.draw(title)}</svg><p class="name">${escapeHtml(shownName(title))}</p></div>`;
  return page(DISH_SIZE, DISH_SIZE, style, body);
}

/**
 * The badge's 220px include its border, since the page uses border-box, which leaves 10px free on
 * each side of the 240px card.
 */
function logoCard(): PictureCard {
  const style = `
    .card { justify-content: center; background: #f2f2f2; }
    .badge { width: 220px; height: 220px; border-radius: 50%; background: radial-gradient(circle at 40% 35%, #ff9f43, #e8590c);
      border: 10px solid #fff3e0; display: flex; flex-direction: column; align-items: center; justify-content: center; color: #fff; }
    .badge b { font-size: 96px; line-height: 1; font-family: 'DejaVu Serif', serif; }
    .badge span { font-size: 30px; letter-spacing: 6px; margin-top: 4px; }`;
  return page(240, 240, style, '<div class="card"><div class="badge"><b>T</b><span>小馆</span></div></div>');
}

function bannerCard(): PictureCard {
  const style = `
    .card { flex-direction: row; justify-content: space-between; padding: 0 56px;
      background: linear-gradient(110deg, #ff7e5f, #feb47b); color: #fff; }
    .words { display: flex; flex-direction: column; gap: 14px; }
    .words b { font-size: 54px; letter-spacing: 4px; }
    .words span { font-size: 28px; opacity: 0.95; }
    .words i { align-self: flex-start; font-style: normal; font-size: 22px; padding: 6px 18px; border-radius: 20px; background: #fff; color: #e8590c; }
    svg { width: 230px; height: 230px; }`;
  // Borrows a dish drawing with a fixed title: 红烧 picks the reddish broth and 牛 the beef slices.
  // Changing the words changes the picture.
  const body = `<div class="card"><div class="words"><b>Tavimo生活</b><span>本地好店 · 到店消费更优惠</span><i>立即查看</i></div>
    <svg viewBox="0 0 200 200">${noodles('红烧牛肉面')}</svg></div>`;
  return page(750, 300, style, body);
}

function documentCard(title: string): PictureCard {
  // Four grey bars in place of text, 220, 190, 160 and 130px wide.
  const lines = [0, 1, 2, 3].map((i) => `<i style="width: ${220 - i * 30}px"></i>`).join('');
  const style = `
    .card { justify-content: center; background: #e9eef3; }
    .paper { width: 420px; height: 250px; border-radius: 14px; background: #fff; border: 3px solid #c5d3e0; padding: 28px 32px;
      display: flex; flex-direction: column; gap: 16px; }
    .paper b { font-size: 30px; color: #2f4858; }
    .paper i { display: block; height: 12px; border-radius: 6px; background: #dde6ee; }
    .paper span { margin-top: auto; align-self: flex-end; color: #c0392b; font-size: 20px; border: 3px solid #c0392b; border-radius: 50%; padding: 14px 10px; }`;
  // The licence and both identity card sides share this layout and differ in the title alone. The
  // added （示例） and the 样本 stamp mark the picture as a sample.
  return page(480, 300, style, `<div class="card"><div class="paper"><b>${escapeHtml(title)}（示例）</b>${lines}<span>样 本</span></div></div>`);
}

/** The shop's own places: a front with its sign, a dining room, a window seat, an open kitchen. */
function sceneCard(title: string, drawing: string, hue: number): PictureCard {
  // The drawing fills the whole card, its 200 units scaled by 1.8 to 360px. The label needs
  // `position: relative`, or the absolutely placed drawing would paint over it.
  const style = `
    .card { justify-content: flex-end; background: linear-gradient(hsl(${hue} 60% 88%), hsl(${hue} 45% 72%)); }
    svg { position: absolute; inset: 0; width: 100%; height: 100%; }
    .name { position: relative; margin-bottom: 26px; padding: 6px 20px; border-radius: 20px; background: rgba(255, 255, 255, 0.92); color: #4a2c17; font-size: 30px; font-weight: bold; }`;
  // The title is escaped, while the drawing goes in as markup and has to be one of the constants
  // below.
  return page(DISH_SIZE, DISH_SIZE, style, `<div class="card"><svg viewBox="0 0 200 200">${drawing}</svg><p class="name">${escapeHtml(title)}</p></div>`);
}

/**
 * Built once when the module loads. The awning's eight strips of 20 cover x 20 to 180, the width
 * of the wall, red and white in turn, starting with red.
 */
const STOREFRONT = `
  <rect x="20" y="40" width="160" height="160" fill="#fff3e0"/>
  <rect x="20" y="40" width="160" height="30" fill="#8d5a2b"/>
  <text x="100" y="62" font-size="18" fill="#fff" text-anchor="middle" font-family="WenQuanYi Micro Hei">${SHOP_NAME}</text>
  ${[0, 1, 2, 3, 4, 5, 6, 7].map((i) => `<path d="M${20 + i * 20} 70 h20 v16 a10 10 0 0 1 -20 0 Z" fill="${i % 2 ? '#ffffff' : '#e63946'}"/>`).join('')}
  <rect x="34" y="100" width="50" height="44" fill="#a8dadc" stroke="#8d5a2b" stroke-width="4"/>
  <rect x="116" y="100" width="50" height="100" fill="#6d4c41" stroke="#8d5a2b" stroke-width="4"/>
  <circle cx="156" cy="152" r="3" fill="#ffd23f"/>
  <circle cx="46" cy="30" r="8" fill="#ffd23f"/><circle cx="154" cy="30" r="8" fill="#ffd23f"/>`;

/**
 * Lamps and tables are mapped over the same two x values, so a lamp hangs above the middle of its
 * table; move both lists together. The table at 50 has its chairs at x 2 to 14 and 86 to 98.
 */
const HALL = `
  <rect x="0" y="130" width="200" height="70" fill="#d7b58a"/>
  ${[50, 150].map((x) => `<line x1="${x}" y1="0" x2="${x}" y2="40" stroke="#5b4636" stroke-width="2"/><path d="M${x - 16} 52 Q${x} 30 ${x + 16} 52 Z" fill="#ffb703"/><circle cx="${x}" cy="56" r="5" fill="#fff3b0"/>`).join('')}
  ${[50, 150].map((x) => `<rect x="${x - 34}" y="110" width="68" height="10" rx="3" fill="#8d5a2b"/><rect x="${x - 4}" y="120" width="8" height="40" fill="#6d4c41"/><rect x="${x - 48}" y="118" width="12" height="40" rx="3" fill="#e76f51"/><rect x="${x + 36}" y="118" width="12" height="40" rx="3" fill="#e76f51"/>`).join('')}`;

/**
 * The cups stand on the table because their lower edges meet its top at y 130 (118 + 12 and 116 +
 * 14). The hill ends at x 96, just short of the window's middle bar.
 */
const WINDOW_SEAT = `
  <rect x="30" y="20" width="140" height="100" rx="6" fill="#bde0fe" stroke="#8d5a2b" stroke-width="8"/>
  <line x1="100" y1="20" x2="100" y2="120" stroke="#8d5a2b" stroke-width="6"/>
  <circle cx="140" cy="50" r="12" fill="#ffd23f"/><path d="M36 110 q30 -30 60 0 Z" fill="#6bbf59"/>
  <rect x="40" y="130" width="120" height="10" rx="3" fill="#8d5a2b"/><rect x="96" y="140" width="8" height="50" fill="#6d4c41"/>
  <rect x="62" y="118" width="18" height="12" rx="3" fill="#ffffff"/><rect x="120" y="116" width="14" height="14" rx="3" fill="#ff9f1c"/>`;

/**
 * Tile i sits in column i % 5 and row i / 5 rounded down: tile 7 is at x 81, y 25. The 2 units
 * left between tiles are the joints. The hood and counter are painted over the wall. As this runs
 * while the module loads, `steam` has to be defined above it.
 */
const KITCHEN = `
  ${Array.from({ length: 25 }, (_, i) => `<rect x="${(i % 5) * 40 + 1}" y="${Math.floor(i / 5) * 24 + 1}" width="38" height="22" fill="#ffffff" opacity="0.7"/>`).join('')}
  <path d="M40 0 h120 l20 34 h-160 Z" fill="#b0bec5"/><rect x="20" y="34" width="160" height="6" fill="#90a4ae"/>
  <rect x="0" y="132" width="200" height="68" fill="#90a4ae"/><rect x="0" y="124" width="200" height="10" fill="#cfd8dc"/>
  <path d="M44 124 q8 -18 16 0 q8 -14 16 0" fill="#ff7b00"/><path d="M124 124 q8 -18 16 0 q8 -14 16 0" fill="#ff7b00"/>
  <path d="M28 104 Q60 128 92 104 Z" fill="#37474f"/><rect x="88" y="100" width="26" height="5" rx="2" fill="#37474f"/>
  <path d="M108 106 h64 v-22 q-32 -8 -64 0 Z" fill="#546e7a"/><rect x="100" y="86" width="8" height="5" rx="2" fill="#546e7a"/>
  <circle cx="60" cy="100" r="4" fill="#6bbf59"/><circle cx="70" cy="102" r="4" fill="#e63946"/>
  ${steam(46, 86)}${steam(126, 76)}`;

/** The card for each title the seed names: its scenes by name, every other title a dish. */
export function pictureCard(title: string): PictureCard {
  // Compares whole titles, so a scene is recognised only by the exact text in SCENE_TITLES.
  switch (title) {
    case SCENE_TITLES.logo:
      return logoCard();
    case SCENE_TITLES.banner:
      return bannerCard();
    case SCENE_TITLES.licence:
    case SCENE_TITLES.idFront:
    case SCENE_TITLES.idBack:
      return documentCard(title);
    case SCENE_TITLES.storefront:
      // The last argument is the hue of the background gradient, seen where the drawing leaves the
      // card uncovered.
      return sceneCard(title, STOREFRONT, 200);
    case SCENE_TITLES.hall:
      return sceneCard(title, HALL, 36);
    case SCENE_TITLES.windowSeat:
      return sceneCard(title, WINDOW_SEAT, 190);
    case SCENE_TITLES.kitchen:
      return sceneCard(title, KITCHEN, 210);
    default:
      // No title is refused: one that matches no motif becomes a set meal.
      return dishCard(title);
  }
}
