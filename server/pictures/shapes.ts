/*
 * Draws product silhouettes as SVG fragments, without the surrounding svg element, from a table
 * keyed by shape name. The table's keys also define the Shape type and the list of names, so
 * adding an entry extends all of them at once. Text from outside is meant to pass isShape first;
 * drawShape then looks up the function, derives the darker and lighter colours and hands over all
 * three.
 */
import { shade, tint } from './svg'

/**
 * Product silhouettes, each drawn in a 200×200 box from a few shapes, in the goods' colour
 * (c), a darker (d) and a lighter (l) variant of it.
 */
type Draw = (c: string, d: string, l: string) => string

/**
 * "satisfies" checks every entry against Draw yet keeps the literal keys. Annotating the constant
 * as Record<string, Draw> instead would widen Shape to plain string, and misspelt names would
 * compile. Within an entry later elements cover earlier ones, so the order of the pieces matters.
 */
const SHAPES = {
  // The screen is painted twice, first light and then with the goods' colour at 35% opacity, which
  // gives a shade between the two.
  phone: (c, d, l) =>
    `<rect x="58" y="18" width="84" height="164" rx="16" fill="${d}"/><rect x="65" y="30" width="70" height="136" rx="6" fill="${l}"/>` +
    `<rect x="65" y="30" width="70" height="136" rx="6" fill="${c}" opacity="0.35"/><circle cx="100" cy="174" r="4" fill="${l}"/><rect x="88" y="22" width="24" height="4" rx="2" fill="${l}"/>`,
  // Also the fallback in routes.ts for goods whose stored shape is unknown, so this key has to
  // stay.
  box: (c, d, l) =>
    `<rect x="48" y="58" width="104" height="104" rx="12" fill="${c}"/><rect x="48" y="58" width="104" height="26" rx="12" fill="${d}"/>` +
    `<rect x="84" y="102" width="32" height="22" rx="4" fill="${l}"/><rect x="90" y="36" width="8" height="24" fill="${d}"/><rect x="104" y="36" width="8" height="24" fill="${d}"/>`,
  card: (c, d, l) =>
    `<rect x="22" y="52" width="156" height="100" rx="12" fill="${c}"/><rect x="22" y="74" width="156" height="18" fill="${d}"/>` +
    `<rect x="38" y="112" width="64" height="10" rx="4" fill="${l}"/><rect x="38" y="128" width="40" height="8" rx="4" fill="${l}" opacity="0.7"/><circle cx="150" cy="124" r="14" fill="${l}" opacity="0.8"/>`,
  // The two buds mirror each other around x = 100 (centres 68 and 132); move one and the other
  // must follow.
  earbuds: (c, d, l) =>
    `<ellipse cx="68" cy="78" rx="24" ry="28" fill="${c}"/><rect x="60" y="92" width="16" height="66" rx="8" fill="${c}"/><circle cx="68" cy="74" r="9" fill="${d}"/>` +
    `<ellipse cx="132" cy="78" rx="24" ry="28" fill="${c}"/><rect x="124" y="92" width="16" height="66" rx="8" fill="${c}"/><circle cx="132" cy="74" r="9" fill="${d}"/>` +
    `<rect x="40" y="160" width="120" height="24" rx="12" fill="${l}"/>`,
  speaker: (c, d, l) =>
    `<rect x="54" y="36" width="92" height="138" rx="32" fill="${c}"/><circle cx="100" cy="122" r="30" fill="${d}"/><circle cx="100" cy="122" r="13" fill="${l}"/><circle cx="100" cy="68" r="11" fill="${d}"/>`,
  // The strap is drawn first as one long strip, and the case then hides its middle. The dial is a
  // fixed dark colour so that the light hands stand out whatever the goods' colour.
  watch: (c, d, l) =>
    `<rect x="78" y="12" width="44" height="176" rx="12" fill="${d}"/><rect x="60" y="52" width="80" height="96" rx="22" fill="${c}"/>` +
    `<rect x="69" y="61" width="62" height="78" rx="15" fill="#111827"/><path d="M100 78 L100 100 L114 108" stroke="${l}" stroke-width="5" fill="none" stroke-linecap="round"/><rect x="140" y="88" width="6" height="20" rx="3" fill="${d}"/>`,
  // The lid's curve peaks at y = 60, halfway between its ends at 84 and its control point at 36,
  // exactly where the knob (centre 52, radius 8) ends.
  pot: (c, d, l) =>
    `<rect x="44" y="82" width="112" height="82" rx="22" fill="${c}"/><path d="M48 84 Q100 36 152 84 Z" fill="${d}"/><circle cx="100" cy="52" r="8" fill="${d}"/>` +
    `<rect x="26" y="98" width="22" height="12" rx="6" fill="${d}"/><rect x="152" y="98" width="22" height="12" rx="6" fill="${d}"/><rect x="82" y="118" width="36" height="18" rx="4" fill="${l}"/>`,
  // The straw turns around its own centre: a rect at 110, 14 of size 8×34 has its middle at 114,
  // 31, the point named in rotate.
  cup: (c, d, l) =>
    `<path d="M64 52 L136 52 L126 172 L74 172 Z" fill="${c}"/><rect x="58" y="40" width="84" height="16" rx="6" fill="${d}"/>` +
    `<rect x="110" y="14" width="8" height="34" rx="3" fill="${d}" transform="rotate(15 114 31)"/><rect x="76" y="96" width="48" height="30" rx="6" fill="${l}" opacity="0.8"/>`,
  // One blade is drawn three times, turned around the hub at 100, 80. It spans y 28 to 80, so its
  // tip lies 52 units from the hub, inside the ring's inner edge at 54.5. The hub comes after the
  // blades to cover where they meet.
  fan: (c, d, l) =>
    `<circle cx="100" cy="80" r="58" fill="${l}" stroke="${c}" stroke-width="7"/>` +
    [0, 120, 240].map((a) => `<ellipse cx="100" cy="54" rx="14" ry="26" fill="${c}" transform="rotate(${a} 100 80)"/>`).join('') +
    `<circle cx="100" cy="80" r="10" fill="${d}"/><rect x="94" y="138" width="12" height="36" fill="${d}"/><rect x="62" y="170" width="76" height="12" rx="6" fill="${d}"/>`,
  dryer: (c, d, l) =>
    `<rect x="78" y="60" width="86" height="40" rx="10" fill="${c}"/><circle cx="78" cy="80" r="44" fill="${c}"/><circle cx="78" cy="80" r="20" fill="${l}"/>` +
    `<rect x="62" y="108" width="30" height="76" rx="14" fill="${d}"/><rect x="160" y="64" width="10" height="32" rx="3" fill="${d}"/>`,
  shirt: (c, d) =>
    `<path d="M70 32 L38 48 L20 92 L50 104 L56 84 L56 172 L144 172 L144 84 L150 104 L180 92 L162 48 L130 32 Q100 56 70 32 Z" fill="${c}"/>` +
    `<path d="M82 34 Q100 50 118 34" stroke="${d}" stroke-width="6" fill="none"/>`,
  pants: (c, d, l) =>
    `<path d="M58 26 L142 26 L152 182 L112 182 L100 82 L88 182 L48 182 Z" fill="${c}"/><rect x="58" y="26" width="84" height="16" fill="${d}"/><rect x="96" y="42" width="8" height="30" fill="${l}" opacity="0.5"/>`,
  dress: (c, d, l) =>
    `<path d="M80 22 L120 22 L126 72 L168 182 L32 182 L74 72 Z" fill="${c}"/><rect x="74" y="72" width="52" height="12" fill="${d}"/>` +
    `<circle cx="70" cy="140" r="6" fill="${l}"/><circle cx="110" cy="120" r="6" fill="${l}"/><circle cx="130" cy="160" r="6" fill="${l}"/><circle cx="92" cy="162" r="6" fill="${l}"/>`,
  shoe: (c, d, l) =>
    `<path d="M22 122 Q26 78 58 72 L92 96 Q134 100 172 120 Q182 136 172 148 L22 148 Z" fill="${c}"/><rect x="18" y="142" width="162" height="16" rx="8" fill="${d}"/>` +
    `<path d="M66 88 L80 100 M76 82 L90 96 M86 78 L100 92" stroke="${l}" stroke-width="5" stroke-linecap="round"/>`,
  suitcase: (c, d, l) =>
    `<rect x="80" y="22" width="40" height="32" rx="8" fill="none" stroke="${d}" stroke-width="8"/><rect x="48" y="50" width="104" height="126" rx="14" fill="${c}"/>` +
    `<rect x="70" y="60" width="8" height="106" rx="4" fill="${l}" opacity="0.6"/><rect x="122" y="60" width="8" height="106" rx="4" fill="${l}" opacity="0.6"/>` +
    `<circle cx="66" cy="182" r="8" fill="${d}"/><circle cx="134" cy="182" r="8" fill="${d}"/>`,
  // The handle's ends reach down to y = 46 and the body starts at 42, so drawing the body
  // afterwards hides them.
  bag: (c, d, l) =>
    `<path d="M78 46 Q78 22 100 22 Q122 22 122 46" stroke="${d}" stroke-width="8" fill="none"/><rect x="48" y="42" width="104" height="136" rx="30" fill="${c}"/>` +
    `<rect x="64" y="112" width="72" height="52" rx="14" fill="${d}"/><rect x="90" y="122" width="20" height="6" rx="3" fill="${l}"/>`,
  bottle: (c, d, l) =>
    `<rect x="84" y="22" width="32" height="24" rx="5" fill="${d}"/><rect x="89" y="44" width="22" height="26" fill="${d}"/><rect x="66" y="68" width="68" height="114" rx="14" fill="${c}"/>` +
    `<rect x="76" y="104" width="48" height="46" rx="6" fill="${l}" opacity="0.85"/>`,
  jar: (c, d, l) =>
    `<rect x="44" y="68" width="112" height="30" rx="9" fill="${d}"/><rect x="50" y="94" width="100" height="82" rx="18" fill="${c}"/>` +
    `<rect x="66" y="116" width="68" height="36" rx="6" fill="${l}" opacity="0.85"/>`,
  // The metal collar keeps a fixed colour; only the stick and the tube follow the goods.
  lipstick: (c, d) =>
    `<rect x="76" y="110" width="48" height="72" rx="6" fill="${d}"/><rect x="82" y="80" width="36" height="34" fill="#d4af37"/><path d="M85 82 L85 44 L115 28 L115 82 Z" fill="${c}"/>`,
  perfume: (c, d, l) =>
    `<rect x="76" y="26" width="48" height="34" rx="6" fill="${d}"/><rect x="90" y="58" width="20" height="24" fill="${d}"/><rect x="52" y="80" width="96" height="98" rx="20" fill="${c}" opacity="0.92"/>` +
    `<rect x="70" y="110" width="60" height="36" rx="4" fill="${l}" opacity="0.85"/>`,
  pump: (c, d, l) =>
    `<rect x="92" y="40" width="48" height="11" rx="4" fill="${d}"/><rect x="92" y="44" width="16" height="34" fill="${d}"/><rect x="60" y="74" width="80" height="108" rx="16" fill="${c}"/>` +
    `<rect x="72" y="104" width="56" height="50" rx="6" fill="${l}" opacity="0.85"/>`,
  snack: (c, d, l) =>
    `<path d="M54 32 L146 32 L152 170 L48 170 Z" fill="${c}"/><rect x="50" y="24" width="100" height="16" fill="${d}"/><rect x="46" y="164" width="108" height="14" fill="${d}"/>` +
    `<ellipse cx="100" cy="108" rx="30" ry="24" fill="${l}" opacity="0.85"/>`,
  // The rim's ellipse is centred on the body's top edge and its rx of 42 is half the body's width
  // of 84; change them together.
  can: (c, d, l) =>
    `<rect x="58" y="44" width="84" height="132" rx="10" fill="${c}"/><ellipse cx="100" cy="44" rx="42" ry="11" fill="${d}"/>` +
    `<rect x="58" y="92" width="84" height="40" fill="${l}" opacity="0.85"/>`,
  sack: (c, d, l) =>
    `<path d="M54 52 Q100 36 146 52 L156 170 Q100 186 44 170 Z" fill="${c}"/><rect x="78" y="36" width="44" height="12" rx="4" fill="${d}"/>` +
    `<rect x="70" y="96" width="60" height="44" rx="8" fill="${l}" opacity="0.85"/>`,
  // Takes only the main colour: leaf and stem are fixed, and the highlight is translucent white,
  // so it lightens any fruit colour.
  fruit: (c) =>
    `<circle cx="100" cy="112" r="62" fill="${c}"/><path d="M100 52 Q120 24 144 34 Q128 58 100 52 Z" fill="#4d7c0f"/><rect x="97" y="40" width="6" height="18" rx="3" fill="#78350f"/>` +
    `<ellipse cx="78" cy="92" rx="14" ry="20" fill="#ffffff" opacity="0.3"/>`,
  // The opening's ellipse runs from x = 28 to 172, the same ends as the body's path, so the rim
  // closes without a gap.
  bowl: (c, d, l) =>
    `<path d="M28 90 L172 90 Q166 162 100 166 Q34 162 28 90 Z" fill="${c}"/><ellipse cx="100" cy="90" rx="72" ry="13" fill="${l}"/><rect x="78" y="162" width="44" height="12" rx="5" fill="${d}"/>`,
  pillow: (c, d, l) =>
    `<rect x="28" y="58" width="144" height="94" rx="36" fill="${c}"/><rect x="42" y="70" width="116" height="70" rx="28" fill="none" stroke="${l}" stroke-width="3" stroke-dasharray="6 6"/>` +
    `<path d="M28 100 Q20 104 28 110 M172 100 Q180 104 172 110" stroke="${d}" stroke-width="6" fill="none"/>`,
  spray: (c, d, l) =>
    `<path d="M78 40 L142 40 L142 64 L78 64 Z" fill="${d}"/><rect x="66" y="60" width="14" height="32" rx="4" fill="${d}"/><rect x="86" y="62" width="30" height="24" fill="${d}"/>` +
    `<rect x="64" y="84" width="74" height="96" rx="14" fill="${c}"/><rect x="76" y="112" width="50" height="40" rx="6" fill="${l}" opacity="0.85"/>`,
  baby: (c, d) =>
    `<path d="M86 46 Q100 12 114 46 Z" fill="#f5d0a9"/><rect x="78" y="44" width="44" height="18" rx="4" fill="${d}"/><rect x="74" y="60" width="52" height="118" rx="15" fill="${c}" opacity="0.88"/>` +
    `<path d="M74 96 L92 96 M74 116 L88 116 M74 136 L92 136 M74 156 L88 156" stroke="#ffffff" stroke-width="4"/>`,
  // Only the lower left block takes the goods' colour. The pairs give each stud's centre x and top
  // y; subtracting 7, half its width, gives the left edge, so 54 starts at 47. The "!" is there
  // for the type checker, as every pair has both numbers.
  toy: (c) =>
    `<rect x="38" y="110" width="62" height="62" rx="6" fill="${c}"/><rect x="100" y="110" width="62" height="62" rx="6" fill="#3b82f6"/><rect x="69" y="48" width="62" height="62" rx="6" fill="#f59e0b"/>` +
    [[54, 102], [84, 102], [116, 102], [146, 102], [85, 40], [115, 40]].map(([x, y]) => `<rect x="${x! - 7}" y="${y}" width="14" height="9" rx="3" fill="#ffffff" opacity="0.55"/>`).join(''),
} satisfies Record<string, Draw>

export type Shape = keyof typeof SHAPES

/**
 * Object.keys is typed as string[], so the cast restores the key type; it holds because the table
 * is never extended at run time here. The order is that of the table.
 */
export const SHAPE_NAMES = Object.keys(SHAPES) as Shape[]

export function isShape(name: string): name is Shape {
  // hasOwn ignores inherited properties. With "in", a name such as "constructor", which the
  // category route's pattern lets through, would count as a shape and drawShape would call the
  // wrong function.
  return Object.hasOwn(SHAPES, name)
}

/** The silhouette's drawing, for a 200×200 box at the origin. */
export function drawShape(shape: Shape, color: string): string {
  // Expects a six-digit hex colour: shade and tint swap anything else for their fallback, so the
  // variants would no longer match the main colour. For #808080 (128 per channel) the darker one
  // is 128 × 0.7 = 89.6, giving #5a5a5a, and the lighter one 128 + 127 × 0.65 = 210.55, giving
  // #d3d3d3.
  return SHAPES[shape](color, shade(color, 0.3), tint(color, 0.65))
}
