// Our own drawings for the promotions' and offers' media ids (95xx, 94xx, 96xx; the operators use 91xx).
import { hashOf } from "./pictures";

/**
 * Draws the promotion and offer pictures from a table that gives each media id an emblem, a shape
 * and perhaps a short mark. An emblem function returns an SVG fragment placed round the centre it
 * is given, with no svg element of its own. promotionPicture looks up the id, sets the canvas size
 * and centre, derives the background hue from the id and paints background, emblem and mark in
 * that order. Nothing is stored between calls, so an id gives the same drawing each time.
 */
type Emblem = (cx: number, cy: number) => string;

/**
 * Later shapes cover earlier ones: the ribbon comes after box and lid, and its height of 125 spans
 * both, from y - 55 to y + 70.
 */
const gift: Emblem = (x, y) =>
  `<rect x="${x - 70}" y="${y - 30}" width="140" height="100" rx="10" fill="#ffd54a"/><rect x="${x - 80}" y="${y - 55}" width="160" height="32" rx="8" fill="#ffe58a"/><rect x="${x - 12}" y="${y - 55}" width="24" height="125" fill="#e2412f"/><path d="M${x} ${y - 55} C${x - 50} ${y - 110} ${x - 80} ${y - 60} ${x} ${y - 55} C${x + 80} ${y - 60} ${x + 50} ${y - 110} ${x} ${y - 55}Z" fill="#e2412f"/>`;
/**
 * The cards turn by -14, 0 and 14 degrees about a point 90 below the centre, which fans them out
 * like a hand. i + 1 turns the same counter into the index of the sign.
 */
const cards: Emblem = (x, y) =>
  [-1, 0, 1]
    .map(
      (i) =>
        `<g transform="rotate(${i * 14} ${x} ${y + 90})"><rect x="${x - 45}" y="${y - 65}" width="90" height="130" rx="10" fill="${i === 0 ? "#ffffff" : "#f0e6ff"}" stroke="#6d3cc9" stroke-width="4"/><text x="${x}" y="${y + 18}" font-size="56" text-anchor="middle" fill="#6d3cc9" font-family="Georgia, serif">${["★", "?", "♦"][i + 1]}</text></g>`,
    )
    .join("");
const wheel: Emblem = (x, y) => {
  const slices = Array.from({ length: 8 }, (_, i) => {
    // Each slice spans 45 degrees, starting from the right-hand side and going clockwise on
    // screen.
    const a0 = (Math.PI * 2 * i) / 8;
    const a1 = (Math.PI * 2 * (i + 1)) / 8;
    // A point on the rim. With the centre at 400,150, slice 0 runs from 480.0 150.0 to 456.6
    // 206.6.
    const p = (a: number) => `${(x + 80 * Math.cos(a)).toFixed(1)} ${(y + 80 * Math.sin(a)).toFixed(1)}`;
    // The arc flags 0 1 ask for the short way round, clockwise, which holds while a slice is under
    // half a turn. The two colours alternate cleanly because the number of slices is even.
    return `<path d="M${x} ${y} L${p(a0)} A80 80 0 0 1 ${p(a1)} Z" fill="${i % 2 ? "#ffd54a" : "#ff6398"}"/>`;
  }).join("");
  // Painted after the slices: the pointer's tip, at y - 74, reaches 6 inside the rim of radius 80.
  return `${slices}<circle cx="${x}" cy="${y}" r="16" fill="#ffffff"/><path d="M${x - 12} ${y - 98} L${x + 12} ${y - 98} L${x} ${y - 74} Z" fill="#ffffff"/>`;
};
/**
 * A step of 62 with windows 56 wide leaves gaps of 6.
 */
const reels: Emblem = (x, y) =>
  [-1, 0, 1]
    .map(
      (i) =>
        `<rect x="${x + i * 62 - 28}" y="${y - 45}" width="56" height="90" rx="8" fill="#ffffff"/><text x="${x + i * 62}" y="${y + 20}" font-size="54" font-weight="900" text-anchor="middle" fill="#e2412f" font-family="Georgia, serif">7</text>`,
    )
    .join("");
/**
 * The rim is about 490 long and a dash with its gap 41, so nearly twelve fit and the seam hardly
 * shows. A new radius needs new dash lengths.
 */
const chip: Emblem = (x, y) =>
  `<circle cx="${x}" cy="${y}" r="78" fill="#e2412f"/><circle cx="${x}" cy="${y}" r="78" fill="none" stroke="#ffffff" stroke-width="14" stroke-dasharray="22 19"/><circle cx="${x}" cy="${y}" r="48" fill="#ffffff" opacity="0.9"/><text x="${x}" y="${y + 14}" font-size="40" font-weight="800" text-anchor="middle" fill="#e2412f" font-family="Arial, sans-serif">10%</text>`;
/**
 * The larger middle figure comes last, to stand in front. Translate is written before scale so
 * that the scale does not shrink the offsets.
 */
const people: Emblem = (x, y) =>
  [
    [-70, 20, 0.8],
    [70, 20, 0.8],
    [0, 0, 1.1],
  ]
    .map(
      ([dx, dy, s]) =>
        `<g transform="translate(${x + dx} ${y + dy}) scale(${s})" fill="#d8ffe0"><circle cx="0" cy="-30" r="22"/><path d="M-38 40 C-38 0 38 0 38 40 Z"/></g>`,
    )
    .join("");
/**
 * The two handles mirror each other: an offset changed in one needs the opposite sign in the
 * other.
 */
const trophy: Emblem = (x, y) =>
  `<path d="M${x - 60} ${y - 70} H${x + 60} V${y - 20} C${x + 60} ${y + 30} ${x - 60} ${y + 30} ${x - 60} ${y - 20} Z" fill="#ffd54a"/><rect x="${x - 10}" y="${y + 15}" width="20" height="35" fill="#e0b030"/><rect x="${x - 45}" y="${y + 50}" width="90" height="20" rx="4" fill="#e0b030"/><path d="M${x - 60} ${y - 55} C${x - 100} ${y - 55} ${x - 95} ${y} ${x - 55} ${y - 5}" fill="none" stroke="#ffd54a" stroke-width="10"/><path d="M${x + 60} ${y - 55} C${x + 100} ${y - 55} ${x + 95} ${y} ${x + 55} ${y - 5}" fill="none" stroke="#ffd54a" stroke-width="10"/>`;
/**
 * Each triple is x offset, y offset and radius. The letter is as tall as the radius and its
 * baseline drops by 0.35 of it, 17.5 for the coin of 50, to look centred.
 */
const coins: Emblem = (x, y) =>
  [
    [-55, 25, 44],
    [40, 35, 36],
    [0, -35, 50],
  ]
    .map(
      ([dx, dy, r]) =>
        `<circle cx="${x + dx}" cy="${y + dy}" r="${r}" fill="#f5c542" stroke="#d89a1c" stroke-width="5"/><text x="${x + dx}" y="${y + dy + r * 0.35}" font-size="${r}" font-weight="700" text-anchor="middle" fill="#b97a10" font-family="Arial, sans-serif">F</text>`,
    )
    .join("");

/** Media id: emblem and whether the picture is square (offers) or 2:1 (promotion cards). */
const PICTURES: Record<number, { emblem: Emblem; square: boolean; mark?: string }> = {
  9401: { emblem: coins, square: true, mark: "x2" },
  9501: { emblem: gift, square: false, mark: "+100 %" },
  9502: { emblem: cards, square: false },
  9503: { emblem: wheel, square: false },
  9504: { emblem: reels, square: false, mark: "10" },
  9505: { emblem: reels, square: false },
  9506: { emblem: chip, square: false },
  9507: { emblem: people, square: false },
  9508: { emblem: trophy, square: false },
  9604: { emblem: coins, square: true, mark: "+100 %" },
};

/**
 * The drawing for a promotion's or an offer's media id, or undefined for any other id. Its colours are written
 * with commas: Chromium 64 reads no hsl() with spaces, and draws the picture black.
 */
export function promotionPicture(id: number): string | undefined {
  const picture = PICTURES[id];
  if (!picture) return undefined;
  const w = 600;
  const h = picture.square ? 600 : 300;
  const hue = hashOf(`promo-${id}`) % 360;
  // On a wide card the emblem stands at 400,150 and leaves the left side to the mark, centred on
  // 150. On a square it stands at 300,260 with the mark below it.
  const emblemX = picture.square ? w / 2 : 400;
  const emblemY = picture.square ? 260 : h / 2;
  // The mark is inserted without escaping, so an entry in the table must already be valid SVG
  // text.
  const mark = picture.mark
    ? `<text x="${picture.square ? w / 2 : 150}" y="${picture.square ? 500 : h / 2 + 28}" font-size="${picture.square ? 96 : 80}" font-weight="900" text-anchor="middle" fill="#ffffff" font-family="Arial, sans-serif">${picture.mark}</text>`
    : "";
  // The pale circles are shares of the canvas: the upper one has radius 135 on a card and 270 on a
  // square.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue}, 70%, 42%)"/><stop offset="1" stop-color="hsl(${(hue + 50) % 360}, 65%, 18%)"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>
<circle cx="${w * 0.85}" cy="${h * 0.15}" r="${h * 0.45}" fill="#ffffff" opacity="0.08"/>
<circle cx="${w * 0.1}" cy="${h * 0.95}" r="${h * 0.3}" fill="#ffffff" opacity="0.06"/>
${picture.emblem(emblemX, emblemY)}
${mark}
</svg>`;
}
