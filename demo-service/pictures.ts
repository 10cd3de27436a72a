// Our own drawings, generated: game tiles, category icons, banners, media pictures.
import { escapeXml } from "./reply";

/** FNV-1a: a stable number per text, so each picture keeps its look. */
export function hashOf(text: string): number {
  // The starting value and the prime below decide each number; changing either gives the keys new
  // colours and shapes.
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    // Works on UTF-16 units, not UTF-8 bytes, so accented text gives other numbers than a
    // byte-wise FNV-1a would.
    hash ^= text.charCodeAt(i);
    // Math.imul keeps the exact low 32 bits, which a plain product could lose to rounding. Its
    // result is signed; the shift makes it unsigned, so that callers' remainders, such as hash %
    // 360, are never negative.
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

/**
 * Walks round the centre through twice as many corners as tips, outer and inner radius in turn.
 * With (150, 92, 58, 26, 5) the first corner is 150.0,34.0, the top tip, and the second
 * 165.3,71.0, the notch to its right.
 */
function starPoints(cx: number, cy: number, outer: number, inner: number, tips: number): string {
  const points: string[] = [];
  for (let i = 0; i < tips * 2; i++) {
    const radius = i % 2 === 0 ? outer : inner;
    // Steps of half a tip, 36 degrees for five tips. The quarter turn taken off puts the first tip
    // at the top, as y grows downwards in SVG.
    const angle = (Math.PI * i) / tips - Math.PI / 2;
    points.push(`${(cx + radius * Math.cos(angle)).toFixed(1)},${(cy + radius * Math.sin(angle)).toFixed(1)}`);
  }
  return points.join(" ");
}

/**
 * Each shape is drawn round x 150 in the upper part of the tile, clear of the name below. The hash
 * picks by position, so adding, removing or reordering entries changes the shape of existing
 * games.
 */
const shapes: ((light: string) => string)[] = [
  (light) => `<polygon points="${starPoints(150, 92, 58, 26, 5)}" fill="${light}" opacity="0.85"/>`,
  (light) => `<polygon points="150,30 205,92 150,154 95,92" fill="${light}" opacity="0.85"/>`,
  (light) =>
    `<circle cx="150" cy="92" r="58" fill="none" stroke="${light}" stroke-width="12" opacity="0.85"/><circle cx="150" cy="92" r="30" fill="${light}" opacity="0.6"/>`,
  (light) => `<path d="M92 140 L100 58 L128 96 L150 46 L172 96 L200 58 L208 140 Z" fill="${light}" opacity="0.85"/>`,
  (light) =>
    `<path d="M150 150 C90 110 88 56 122 48 C138 44 148 58 150 66 C152 58 162 44 178 48 C212 56 210 110 150 150 Z" fill="${light}" opacity="0.85"/>`,
  (light) =>
    `<text x="150" y="140" font-size="130" font-weight="900" text-anchor="middle" fill="${light}" opacity="0.85" font-family="Georgia, serif">7</text>`,
];

/** Splits a name into at most two lines of about 16 characters. */
function nameLines(name: string): string[] {
  const words = name.split(" ");
  // Starting with one empty line means the result is never an empty array, and the first word is
  // placed whatever its length.
  const lines: string[] = [""];
  for (const word of words) {
    const last = lines[lines.length - 1];
    // "Legends of the Golden River" gives "Legends of the" (14), then "Golden" would make 21, so
    // it opens line two. From then on the last condition keeps all further words there, even past
    // 16 characters.
    if (last === "" || `${last} ${word}`.length <= 16 || lines.length === 2) {
      lines[lines.length - 1] = last === "" ? word : `${last} ${word}`;
    } else {
      lines.push(word);
    }
  }
  return lines;
}

/** A game tile, 300 x 230 (the lobby's tile shape). */
export function gamePicture(key: string, name: string, provider: string): string {
  // Seeded by the key, not the name, so a renamed game keeps its look.
  const hash = hashOf(key);
  const hue = hash % 360;
  // Lies 40 to 119 degrees past the first hue, so the two gradient colours always differ. The
  // shift takes other bits of the hash than the lowest ones.
  const hue2 = (hue + 40 + ((hash >>> 9) % 80)) % 360;
  const dark = `hsl(${hue} 65% 22%)`;
  const bright = `hsl(${hue2} 75% 48%)`;
  const light = `hsl(${(hue + 180) % 360} 90% 75%)`;
  // The shift leaves a number from 0 to 32767, and the remainder is therefore a valid index for
  // any non-empty list.
  const shape = shapes[(hash >>> 17) % shapes.length](light);
  const lines = nameLines(name);
  // Baselines: a single line at 196, two lines at 182 and 208. Both stay above the provider's line
  // at 222.
  const firstY = lines.length === 1 ? 196 : 182;
  const textLines = lines.map((line, i) => `<text x="150" y="${firstY + i * 26}">${escapeXml(line)}</text>`).join("");
  // The gradient id is the same in every tile: fine for separate image files, but tiles inlined
  // into one HTML document would share the first one's colours.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 230" width="300" height="230">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${bright}"/><stop offset="1" stop-color="${dark}"/></linearGradient></defs>
<rect width="300" height="230" fill="url(#g)"/>
<circle cx="${40 + (hash % 60)}" cy="30" r="46" fill="#ffffff" opacity="0.08"/>
<circle cx="${250 - ((hash >>> 4) % 50)}" cy="200" r="70" fill="#000000" opacity="0.12"/>
${shape}
<g font-family="Arial, Helvetica, sans-serif" font-size="24" font-weight="700" fill="#ffffff" text-anchor="middle" stroke="#000000" stroke-opacity="0.35" stroke-width="1">${textLines}</g>
<text x="288" y="222" font-family="Arial, Helvetica, sans-serif" font-size="11" fill="#ffffff" opacity="0.75" text-anchor="end">${escapeXml(provider)}</text>
</svg>`;
}

/**
 * Bodies hold outlines only, in a 24 x 24 box; colour, width and the absence of fill are inherited
 * from the svg element that categoryIcon puts round them.
 */
const iconBodies: Record<string, string> = {
  slots: '<rect x="3" y="4" width="18" height="16" rx="3"/><path d="M9 10h6l-4 7"/><path d="M3 8h18"/>',
  "new-games": '<path d="M12 2l2.6 6.3L21 9l-5 4.4L17.5 20 12 16.7 6.5 20 8 13.4 3 9l6.4-.7z"/>',
  "live-casino":
    '<rect x="2" y="6" width="14" height="12" rx="2"/><path d="M16 10l6-3v10l-6-3"/><circle cx="6" cy="10" r="1.2"/>',
  "table-games":
    '<rect x="3" y="3" width="11" height="15" rx="2"/><circle cx="17" cy="16" r="4.5"/><path d="M17 13.5v5M14.5 16h5"/>',
  jackpots: '<path d="M3 18h18l-2-11-4.5 5L12 5l-2.5 7L5 7z"/><path d="M3 21h18"/>',
  providers:
    '<rect x="3" y="3" width="7" height="7" rx="1.5"/><rect x="14" y="3" width="7" height="7" rx="1.5"/><rect x="3" y="14" width="7" height="7" rx="1.5"/><rect x="14" y="14" width="7" height="7" rx="1.5"/>',
  favorites:
    '<path d="M12 20C5 15 2.5 11.5 2.5 8.3 2.5 5.6 4.6 3.6 7.2 3.6c2 0 3.7 1.1 4.8 2.8 1.1-1.7 2.8-2.8 4.8-2.8 2.6 0 4.7 2 4.7 4.7 0 3.2-2.5 6.7-9.5 11.7z"/>',
};

/** A category icon, 24 x 24, white strokes; undefined for a key we have no drawing for. */
export function categoryIcon(key: string): string | undefined {
  const body = iconBodies[key];
  if (!body) return undefined;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="#ffffff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;
}

/** A slider banner, 820 x 200 (4.1 : 1). */
export function bannerPicture(id: number, title: string, subtitle: string): string {
  // Depends on the id alone, so new wording keeps the colours. The prefix gives a banner and a
  // media picture with the same number separate hashes.
  const hash = hashOf(`banner-${id}`);
  const hue = hash % 360;
  const from = `hsl(${hue} 80% 45%)`;
  const to = `hsl(${(hue + 60) % 360} 70% 25%)`;
  // The ornaments sit on the right, from about x 580. Title and subtitle start at x 40 and are
  // neither wrapped nor shortened, so long ones run into them.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 820 200" width="820" height="200">
<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="820" height="200" fill="url(#b)"/>
<circle cx="700" cy="40" r="120" fill="#ffffff" opacity="0.10"/>
<circle cx="760" cy="190" r="70" fill="#ffffff" opacity="0.08"/>
<polygon points="${starPoints(690, 100, 56, 24, 5)}" fill="#ffd54a" opacity="0.9"/>
<g font-family="Arial, Helvetica, sans-serif" fill="#ffffff">
<text x="40" y="92" font-size="46" font-weight="800">${escapeXml(title)}</text>
<text x="40" y="140" font-size="26" opacity="0.9">${escapeXml(subtitle)}</text>
</g>
</svg>`;
}

/** A picture stored by the service under a numeric media id, sent as it is (its hsl() with commas for Chromium 64). */
export function mediaPicture(id: number): string {
  // The caption shows the id itself, which tells apart two pictures whose hues happen to match.
  const hue = hashOf(`media-${id}`) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 300" width="300" height="300">
<rect width="300" height="300" rx="24" fill="hsl(${hue}, 60%, 40%)"/>
<circle cx="150" cy="125" r="70" fill="hsl(${(hue + 150) % 360}, 80%, 70%)" opacity="0.8"/>
<text x="150" y="260" font-family="Arial, Helvetica, sans-serif" font-size="30" font-weight="700" fill="#ffffff" text-anchor="middle">#${id}</text>
</svg>`;
}
