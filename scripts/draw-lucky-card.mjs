// Draws assets/img/lucky-card.png, the pattern on the back of a lucky card, from our own SVG
// (white on transparent: the card's gradient shows through). Run: node scripts/draw-lucky-card.mjs
import { rasterise } from "./rasterise.mjs";

// Three times the 84 × 122 units the picture covers on a card.
const W = 252;
const H = 366;

function diamond(x, y, r) {
  return `M${x} ${y - r}L${x + r} ${y}L${x} ${y + r}L${x - r} ${y}Z`;
}

function clover(x, y, r) {
  const leaf = (dx, dy) => `<circle cx="${x + dx * r}" cy="${y + dy * r}" r="${r}"/>`;
  return `<g fill="#fff" opacity="0.85">${leaf(0, -1)}${leaf(1, 0)}${leaf(0, 1)}${leaf(-1, 0)}<circle cx="${x}" cy="${y}" r="${r * 0.9}"/></g>`;
}

const lattice = [];
for (let y = 40; y <= H - 40; y += 26) {
  const shift = ((y - 40) / 26) % 2 === 0 ? 0 : 13;
  for (let x = 40 + shift; x <= W - 40; x += 26) lattice.push(diamond(x, y, 7));
}

const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
<rect x="5" y="5" width="${W - 10}" height="${H - 10}" rx="16" fill="none" stroke="#fff" stroke-width="4" opacity="0.9"/>
<rect x="17" y="17" width="${W - 34}" height="${H - 34}" rx="10" fill="none" stroke="#fff" stroke-width="2" opacity="0.55"/>
<path d="${lattice.join("")}" fill="none" stroke="#fff" stroke-width="1.6" opacity="0.35"/>
${clover(30, 30, 5)}${clover(W - 30, 30, 5)}${clover(30, H - 30, 5)}${clover(W - 30, H - 30, 5)}
<path d="M${W / 2} 8v10M${W / 2} ${H - 8}v-10M8 ${H / 2}h10M${W - 8} ${H / 2}h-10" stroke="#fff" stroke-width="3" stroke-linecap="round" opacity="0.8"/>
</svg>`;

const bytes = await rasterise(svg, W, H, new URL("../assets/img/lucky-card.png", import.meta.url), "image/png");
console.log(`assets/img/lucky-card.png: ${bytes} bytes`);
