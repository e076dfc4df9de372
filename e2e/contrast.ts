/** WCAG contrast of computed colours ("rgb(…)", "rgba(…)"), for checks on what the page draws. */

export type Colour = string;

type Rgba = [number, number, number, number];

export function parseColour(colour: Colour): Rgba {
  const parts = /^rgba?\(([^)]+)\)$/.exec(colour.trim());
  if (!parts) throw new Error(`not a computed colour: ${colour}`);
  const [r, g, b, a = 1] = parts[1]!
    .split(/[\s,/]+/)
    .filter(Boolean)
    .map(Number);
  return [r!, g!, b!, a];
}

/** `top` painted over the opaque `bottom`. */
function over(top: Rgba, bottom: Rgba): Rgba {
  const a = top[3];
  return [0, 1, 2].map((i) => top[i]! * a + bottom[i]! * (1 - a)).concat(1) as Rgba;
}

function luminance([r, g, b]: Rgba): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/**
 * The contrast ratio of `front` on `back`; a see-through `back` lies on `under` (white unless given),
 * a see-through `front` on the result.
 */
export function contrast(front: Colour, back: Colour, under: Colour = 'rgb(255, 255, 255)'): number {
  const base = over(parseColour(back), parseColour(under));
  const fore = over(parseColour(front), base);
  const [light, dark] = [luminance(fore), luminance(base)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}
