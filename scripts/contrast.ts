// `npx tsx scripts/contrast.ts`: the contrast ratios of the palettes, text on each fill and the outlines,
// against what the variant for more contrast must reach (text 4.5:1, outlines 3:1).
import { KovlinColors, type ColorRole } from '../src/design/colors';
import { contrastRatio } from '../src/design/contrast';

const FILLS: ColorRole[] = ['background', 'backgroundAlt', 'surface', 'userBubble', 'assistantBubble'];
const TEXTS: ColorRole[] = ['ink', 'muted', 'accent', 'danger'];
/**
 * Turns '#rrggbb' into an opaque ARGB number, the form the palette's argb colours take: '#000080'
 * becomes 0xff000080. Adding keeps the number positive, where a bitwise OR would give a signed
 * 32-bit result. A short '#rgb' would parse to a wrong colour.
 */
const cssToArgb = (css: string) => 0xff000000 + Number.parseInt(css.slice(1), 16);

const palettes: [string, KovlinColors][] = [
  ['day', KovlinColors.light],
  ['night', KovlinColors.dark],
  ['day, more contrast', KovlinColors.lightMore],
  ['night, more contrast', KovlinColors.darkMore],
];

for (const [name, colors] of palettes) {
  const a = colors.argb;
  console.log(`\n${name}`);
  console.log(['text \\ fill', ...FILLS].map((c) => c.padEnd(16)).join(''));
  for (const fore of TEXTS) {
    // One row per text colour, one column per fill; the 16-character padding must match the
    // header's for the columns to line up.
    const cells = FILLS.map((back) => contrastRatio(a[fore], a[back]).toFixed(2).padEnd(16));
    console.log(fore.padEnd(16) + cells.join(''));
  }
  const label = cssToArgb(colors.onAccent);
  const focus = cssToArgb(colors.focus);
  // The name in brackets comes from comparing strings, so an onAccent other than ink prints as
  // background.
  console.log(
    `label on the accent fill (${colors.onAccent === colors.ink ? 'ink' : 'background'}): ` +
      contrastRatio(label, a.accent).toFixed(2),
  );
  console.log(
    `field border (line) on background / surface: ${contrastRatio(a.line, a.background).toFixed(2)} / ` +
      contrastRatio(a.line, a.surface).toFixed(2),
  );
  console.log(
    `focus outline (${colors.focus}) on background / surface: ${contrastRatio(focus, a.background).toFixed(2)} / ` +
      contrastRatio(focus, a.surface).toFixed(2),
  );
}
