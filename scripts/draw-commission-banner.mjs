// Draws assets/img/commission-banner.webp from our own SVG, encoded by Debian's chromium.
// Run: node scripts/draw-commission-banner.mjs
import { rasterise } from "./rasterise.mjs";

/**
 * Both the drawing's coordinate space and the size given to rasterise. The positions below are
 * absolute, so a new size doesn't move the figures.
 */
const W = 720;
const H = 300;

/**
 * The origin lies just under the head. person(560, 162, 1.15, ...) reaches from about 121 to 183,
 * inside the green circle that spans 104 to 196.
 */
function person(x, y, scale, colour) {
  return `<g transform="translate(${x} ${y}) scale(${scale})" fill="${colour}">
<circle cx="0" cy="-22" r="14"/><path d="M-24 18 C-24 -6 24 -6 24 18 Z"/></g>`;
}

/**
 * Parts scale with r. SVG places text by its baseline, so it sits 0.32 r below the centre: 10.88
 * for a radius of 34.
 */
function coin(x, y, r) {
  return `<g><circle cx="${x}" cy="${y}" r="${r}" fill="#f5c542"/><circle cx="${x}" cy="${y}" r="${r * 0.72}" fill="none" stroke="#d89a1c" stroke-width="${r * 0.12}"/>
<text x="${x}" y="${y + r * 0.32}" font-family="Arial, sans-serif" font-weight="700" font-size="${r * 0.9}" text-anchor="middle" fill="#b97a10">F</text></g>`;
}

/**
 * Ends of the dashed lines from the centre at 560,150. Lines come first in the SVG, so the figures
 * and the green circle cover their ends.
 */
const friends = [
  [470, 90],
  [600, 70],
  [650, 190],
  [520, 225],
];
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
<defs>
<linearGradient id="sky" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#0f2a1c"/><stop offset="0.55" stop-color="#173d2a"/><stop offset="1" stop-color="#0c0d0f"/></linearGradient>
<radialGradient id="glow" cx="0.72" cy="0.5" r="0.45"><stop offset="0" stop-color="#a0f84c" stop-opacity="0.35"/><stop offset="1" stop-color="#a0f84c" stop-opacity="0"/></radialGradient>
</defs>
<rect width="${W}" height="${H}" fill="url(#sky)"/>
<rect width="${W}" height="${H}" fill="url(#glow)"/>
${friends.map(([x, y]) => `<line x1="560" y1="150" x2="${x}" y2="${y}" stroke="#a0f84c" stroke-width="3" stroke-dasharray="8 7" opacity="0.7"/>`).join("")}
${friends.map(([x, y]) => person(x, y + 12, 0.85, "#d8ffe0")).join("")}
<circle cx="560" cy="150" r="46" fill="#a0f84c"/>
${person(560, 162, 1.15, "#0c0d0f")}
${coin(120, 210, 34)}${coin(175, 232, 26)}${coin(90, 120, 22)}${coin(230, 180, 18)}
<g font-family="Arial, sans-serif" font-weight="900" fill="#a0f84c" opacity="0.9">
<text x="300" y="140" font-size="96">%</text>
</g>
<path d="M300 230 q40 -40 80 0 t80 0" fill="none" stroke="#a0f84c" stroke-width="4" opacity="0.5"/>
</svg>`;

/**
 * The target is resolved from this script's folder, not from the working directory.
 */
const bytes = await rasterise(
  svg,
  W,
  H,
  new URL("../assets/img/commission-banner.webp", import.meta.url),
  "image/webp",
  0.82,
);
console.log(`assets/img/commission-banner.webp: ${bytes} bytes`);
