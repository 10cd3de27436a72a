// Our own drawings of the demo operators' logos, served as their media pictures.
import { seedOperators } from "./cashierSeed";
import { escapeXml } from "./reply";

/** The logo of the operator whose "MediaID" this is, or undefined. */
export function operatorLogo(mediaId: number): string | undefined {
  const operator = seedOperators.find((o) => o.MediaID === mediaId);
  if (!operator) return undefined;
  const { background, text, label } = operator.logo;
  const size = label.length > 3 ? 46 : 62;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 100" width="160" height="100">
<rect width="160" height="100" rx="14" fill="${background}"/>
<circle cx="132" cy="22" r="34" fill="${text}" opacity="0.12"/>
<text x="80" y="${50 + size * 0.35}" font-family="Arial, Helvetica, sans-serif" font-size="${size}" font-weight="900" fill="${text}" text-anchor="middle">${escapeXml(label)}</text>
</svg>`;
}
