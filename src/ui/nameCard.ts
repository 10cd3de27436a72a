// A card in place of a picture: the name on a colour of its own, the same at every start.

/** Dark enough for white text at 4.5:1 or more on every hue (the lightest, yellow, gives 4.8:1). */
export const NAME_CARD_SATURATION = 45;
export const NAME_CARD_LIGHTNESS = 32;

/** The hue drawn from the name. */
export function nameHue(name: string): number {
  let hash = 7;
  for (let i = 0; i < name.length; i++) hash = (hash * 31 + name.charCodeAt(i)) >>> 0;
  return hash % 360;
}

export function nameColour(name: string): string {
  return `hsl(${nameHue(name)}, ${NAME_CARD_SATURATION}%, ${NAME_CARD_LIGHTNESS}%)`;
}
