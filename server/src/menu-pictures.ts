/**
 * The demo menu's pictures: a simple drawing per kind of item, chosen by the item's name, so the
 * menu shows food rather than letters. Each is a 240 × 240 SVG on the same warm card.
 */

export type PictureKind =
  | 'sandwich'
  | 'burger'
  | 'wrap'
  | 'bowl'
  | 'muffin'
  | 'fruit'
  | 'popcorn'
  | 'juice'
  | 'water'
  | 'milk'
  | 'pencils'
  | 'book'
  | 'ruler'
  | 'shirt'
  | 'shorts'
  | 'plate';

/** First match wins: "Chicken Burger" is a burger, "Chocolate Milk" milk, "Apple Juice" juice. */
const KINDS: Array<[RegExp, PictureKind]> = [
  [/burger/i, 'burger'],
  [/wrap/i, 'wrap'],
  [/sandwich|toastie|toast/i, 'sandwich'],
  [/macaroni|pasta|special|soup|rice|stew/i, 'bowl'],
  [/muffin|cake|cupcake/i, 'muffin'],
  [/fruit/i, 'fruit'],
  [/popcorn/i, 'popcorn'],
  [/milk/i, 'milk'],
  [/water/i, 'water'],
  [/juice|drink|cola/i, 'juice'],
  [/pencil|pen\b/i, 'pencils'],
  [/book/i, 'book'],
  [/ruler/i, 'ruler'],
  [/shirt|jersey|top\b/i, 'shirt'],
  [/shorts|trousers/i, 'shorts'],
];

/**
 * Tries the patterns of KINDS from the top and stops at the first that matches, so the order of
 * that list settles names that fit several kinds. "Toasted Chicken Wrap" fits both the wrap and
 * the sandwich pattern and becomes a wrap, because that entry stands higher. When adding a kind,
 * place its pattern above any broader one that would catch the same names. The patterns look
 * anywhere in the label and ignore case; only those ending in a word boundary, such as the one for
 * "pen", care where a word stops.
 */
export function pictureKind(label: string): PictureKind {
  // `find` gives undefined when nothing matches, an empty label included; the optional index
  // passes that on and `??` turns it into the plate, so each label gets a kind. The patterns must
  // stay without the `g` flag: `test` on a global pattern remembers where it stopped, and since
  // the list is shared between calls, the same label could then match once and fail the next time.
  return KINDS.find(([pattern]) => pattern.test(label))?.[1] ?? 'plate';
}

/**
 * Each value is a fragment, not a whole SVG: `menuPictureSvg` supplies the root element and the
 * card behind it, so the coordinates here run from 0 to 240 both ways. Shapes paint in the order
 * written, later ones on top: the plate comes before its fork and knife, whose strokes at x = 54
 * and x = 190 overlap the rim, which spans 50 to 190. An open curve needs `fill="none"`, or SVG
 * fills the area under it in black. The Record type makes the compiler demand a drawing for each
 * PictureKind, so a new kind has to be added here too.
 */
const DRAWINGS: Record<PictureKind, string> = {
  sandwich: `
  <path d="M50 170 L120 60 L190 170 Z" fill="#f2c27b" stroke="#c98f3c" stroke-width="6" stroke-linejoin="round"/>
  <path d="M72 150 L120 76 L168 150 Z" fill="#fbe7c0"/>
  <path d="M66 158 Q96 146 120 158 T174 158" fill="none" stroke="#6fae4b" stroke-width="10" stroke-linecap="round"/>
  <path d="M84 136 Q120 124 156 136" fill="none" stroke="#e4694a" stroke-width="8" stroke-linecap="round"/>`,
  burger: `
  <path d="M56 116 Q56 64 120 64 Q184 64 184 116 Z" fill="#e2a04c"/>
  <circle cx="96" cy="88" r="4" fill="#fbe7c0"/><circle cx="124" cy="80" r="4" fill="#fbe7c0"/><circle cx="150" cy="92" r="4" fill="#fbe7c0"/>
  <path d="M50 126 Q70 116 90 126 T130 126 T170 126 T190 126" fill="none" stroke="#6fae4b" stroke-width="10" stroke-linecap="round"/>
  <rect x="54" y="134" width="132" height="20" rx="10" fill="#7a4a2a"/>
  <rect x="58" y="150" width="124" height="8" rx="4" fill="#f4c542"/>
  <path d="M56 162 H184 Q184 186 160 186 H80 Q56 186 56 162 Z" fill="#e2a04c"/>`,
  wrap: `
  <g transform="rotate(-20 120 130)">
    <rect x="52" y="100" width="136" height="60" rx="30" fill="#f3d9a6" stroke="#d4ad6a" stroke-width="5"/>
    <ellipse cx="176" cy="130" rx="16" ry="30" fill="#fbe7c0" stroke="#d4ad6a" stroke-width="5"/>
    <circle cx="172" cy="120" r="6" fill="#6fae4b"/><circle cx="180" cy="138" r="6" fill="#e4694a"/><circle cx="170" cy="142" r="5" fill="#f4c542"/>
    <path d="M80 108 V152 M108 104 V156" stroke="#d4ad6a" stroke-width="4" stroke-linecap="round"/>
  </g>`,
  bowl: `
  <path d="M48 120 H192 Q188 186 120 190 Q52 186 48 120 Z" fill="#3f8fc4"/>
  <path d="M48 120 H192" stroke="#2c6f9c" stroke-width="6" stroke-linecap="round"/>
  <path d="M62 118 Q70 92 96 100 Q108 80 132 94 Q156 82 166 104 Q184 104 178 118 Z" fill="#f4c542"/>
  <circle cx="98" cy="108" r="5" fill="#e2a04c"/><circle cx="138" cy="104" r="5" fill="#e2a04c"/><circle cx="118" cy="112" r="4" fill="#e2a04c"/>
  <path d="M96 70 q-8 -10 0 -20 M120 66 q-8 -10 0 -20 M144 70 q-8 -10 0 -20" fill="none" stroke="#c9b8a3" stroke-width="4" stroke-linecap="round"/>`,
  muffin: `
  <path d="M70 122 L84 192 H156 L170 122 Z" fill="#e8a0b4" stroke="#c7718b" stroke-width="4" stroke-linejoin="round"/>
  <path d="M96 126 L102 190 M120 126 V190 M144 126 L138 190" stroke="#c7718b" stroke-width="4"/>
  <path d="M58 124 Q56 70 120 62 Q184 70 182 124 Z" fill="#b9824f"/>
  <circle cx="96" cy="94" r="6" fill="#4b5fa8"/><circle cx="130" cy="82" r="6" fill="#4b5fa8"/><circle cx="150" cy="106" r="6" fill="#4b5fa8"/><circle cx="112" cy="110" r="5" fill="#4b5fa8"/>`,
  fruit: `
  <path d="M56 122 H184 L170 188 H70 Z" fill="#dff1f7" stroke="#9fc9d8" stroke-width="5" stroke-linejoin="round"/>
  <circle cx="92" cy="112" r="22" fill="#f08a3c"/>
  <circle cx="134" cy="104" r="20" fill="#e4443a"/>
  <path d="M134 84 q4 -12 14 -14" fill="none" stroke="#5b8c3a" stroke-width="4" stroke-linecap="round"/>
  <circle cx="160" cy="118" r="16" fill="#7bbf4a"/>
  <circle cx="112" cy="128" r="14" fill="#8e4fa3"/>`,
  popcorn: `
  <path d="M70 110 L86 196 H154 L170 110 Z" fill="#ffffff" stroke="#d8dde2" stroke-width="4"/>
  <path d="M84 110 L96 196 H110 L104 110 Z M124 110 L128 196 H142 L146 110 Z" fill="#e4443a"/>
  <g fill="#fff6d6" stroke="#e8c66a" stroke-width="3">
    <circle cx="82" cy="104" r="16"/><circle cx="108" cy="92" r="18"/><circle cx="136" cy="94" r="17"/><circle cx="160" cy="104" r="15"/>
    <circle cx="96" cy="76" r="14"/><circle cx="124" cy="70" r="15"/><circle cx="148" cy="78" r="13"/>
  </g>`,
  juice: `
  <path d="M78 66 H162 L150 196 H90 Z" fill="#eef7fb" stroke="#9fc9d8" stroke-width="5" stroke-linejoin="round"/>
  <path d="M84 96 H156 L148 190 H92 Z" fill="#f6a623"/>
  <path d="M134 40 L122 110" stroke="#e4443a" stroke-width="7" stroke-linecap="round"/>
  <circle cx="160" cy="72" r="18" fill="#f6c343" stroke="#e0a21d" stroke-width="4"/>
  <path d="M160 58 V86 M146 72 H174" stroke="#e0a21d" stroke-width="3"/>`,
  water: `
  <rect x="104" y="40" width="32" height="18" rx="4" fill="#2c6f9c"/>
  <path d="M100 58 H140 Q160 74 160 100 V184 Q160 196 148 196 H92 Q80 196 80 184 V100 Q80 74 100 58 Z" fill="#d6eef8" stroke="#7fb6d2" stroke-width="5"/>
  <rect x="80" y="116" width="80" height="36" fill="#3f8fc4"/>
  <path d="M120 124 q-10 14 0 20 q10 -6 0 -20 Z" fill="#ffffff"/>`,
  milk: `
  <path d="M82 84 L100 50 H140 L158 84 Z" fill="#f3e6d6" stroke="#b98d62" stroke-width="5" stroke-linejoin="round"/>
  <rect x="82" y="84" width="76" height="112" rx="6" fill="#8a5a3c" stroke="#6e4429" stroke-width="5"/>
  <rect x="92" y="108" width="56" height="46" rx="6" fill="#f3e6d6"/>
  <path d="M100 140 q10 -16 20 0 q10 16 20 0" fill="none" stroke="#8a5a3c" stroke-width="4" stroke-linecap="round"/>`,
  pencils: `
  <g transform="rotate(-30 120 120)">
    <rect x="60" y="80" width="110" height="18" fill="#f4c542"/><path d="M170 80 L196 89 L170 98 Z" fill="#f3d9a6"/><path d="M188 86 L196 89 L188 92 Z" fill="#333"/><rect x="48" y="80" width="12" height="18" fill="#e8a0b4"/>
    <rect x="60" y="112" width="110" height="18" fill="#3f8fc4"/><path d="M170 112 L196 121 L170 130 Z" fill="#f3d9a6"/><path d="M188 118 L196 121 L188 124 Z" fill="#333"/><rect x="48" y="112" width="12" height="18" fill="#e8a0b4"/>
    <rect x="60" y="144" width="110" height="18" fill="#6fae4b"/><path d="M170 144 L196 153 L170 162 Z" fill="#f3d9a6"/><path d="M188 150 L196 153 L188 156 Z" fill="#333"/><rect x="48" y="144" width="12" height="18" fill="#e8a0b4"/>
  </g>`,
  book: `
  <rect x="64" y="52" width="116" height="144" rx="8" fill="#3f8fc4" stroke="#2c6f9c" stroke-width="5"/>
  <rect x="64" y="52" width="20" height="144" fill="#2c6f9c"/>
  <rect x="100" y="82" width="62" height="26" rx="4" fill="#ffffff"/>
  <path d="M108 92 H154 M108 100 H140" stroke="#9fb0bd" stroke-width="3" stroke-linecap="round"/>`,
  ruler: `
  <g transform="rotate(-25 120 124)">
    <rect x="36" y="100" width="168" height="44" rx="6" fill="#f4c542" stroke="#d9a514" stroke-width="4"/>
    <path d="M56 100 v18 M72 100 v10 M88 100 v18 M104 100 v10 M120 100 v18 M136 100 v10 M152 100 v18 M168 100 v10 M184 100 v18" stroke="#8a6a0c" stroke-width="3"/>
  </g>`,
  shirt: `
  <path d="M92 52 L60 70 L40 110 L70 124 L78 108 V196 H162 V108 L170 124 L200 110 L180 70 L148 52 Q120 72 92 52 Z" fill="#ffffff" stroke="#9fb0bd" stroke-width="5" stroke-linejoin="round"/>
  <path d="M92 52 L120 88 L148 52" fill="none" stroke="#1b81b8" stroke-width="6" stroke-linejoin="round"/>
  <rect x="128" y="112" width="20" height="16" rx="3" fill="#1b81b8"/>`,
  shorts: `
  <path d="M68 64 H172 L188 182 H132 L120 112 L108 182 H52 Z" fill="#2c4f7c" stroke="#1d3557" stroke-width="5" stroke-linejoin="round"/>
  <rect x="68" y="64" width="104" height="18" fill="#1d3557"/>
  <path d="M60 170 H104 M136 170 H180" stroke="#ffffff" stroke-width="5"/>`,
  plate: `
  <circle cx="120" cy="126" r="70" fill="#ffffff" stroke="#d8cbb8" stroke-width="5"/>
  <circle cx="120" cy="126" r="48" fill="none" stroke="#ece2d4" stroke-width="4"/>
  <path d="M34 70 V104 Q34 114 44 114 V196 M44 70 V100 M54 70 V104 Q54 114 44 114" fill="none" stroke="#b7a58c" stroke-width="5" stroke-linecap="round"/>
  <path d="M206 196 V70 Q190 80 190 120 H206" fill="none" stroke="#b7a58c" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,
};

/**
 * Builds the complete picture for an item name. The label is used only to choose a drawing and
 * never appears in the output, so it needs no escaping here, and the result is one of sixteen
 * fixed texts, one per PictureKind. The same label gives the same SVG each time: "Apple Juice"
 * yields the `juice` fragment on the card, and a name no pattern knows yields the plate.
 */
export function menuPictureSvg(label: string): string {
  // The namespace is required for a browser to render the text as an image of its own rather than
  // as markup inside a page. The background rectangle must come before the drawing, because SVG
  // paints in document order and it would otherwise cover the food. Its corners are rounded by 24
  // units, and outside them the picture stays transparent. Keep the `viewBox` at 240 by 240, the
  // space the fragments are drawn in; `width` and `height` set only the default display size.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
  <rect width="240" height="240" rx="24" fill="#fdf6ec"/>${DRAWINGS[pictureKind(label)]}
</svg>
`;
}
