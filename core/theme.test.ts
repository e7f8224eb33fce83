import { applyScheme, colors, palettes, scheme, type ColorRole, type Scheme } from './theme';

test('the palette starts light and is changed in place by applyScheme', () => {
  const held = colors;
  expect(scheme).toBe('light');
  expect(colors).toEqual(palettes.light);
  applyScheme('dark');
  expect(held).toBe(colors);
  expect(held).toEqual(palettes.dark);
  expect(require('./theme').scheme).toBe('dark');
  applyScheme('light');
  expect(held).toEqual(palettes.light);
});

test('applyScheme with the scheme in force changes nothing', () => {
  applyScheme('light');
  colors.ink = '#000001';
  applyScheme('light');
  expect(colors.ink).toBe('#000001');
  applyScheme('dark');
  expect(colors.ink).toBe(palettes.dark.ink);
  applyScheme('light');
});

// ---- Contrast: every colour drawn over another stays readable, in both schemes ----

/** Relative luminance of an opaque "#RRGGBB" colour. */
function luminance(hex: string): number {
  const m = /^#([0-9A-F]{2})([0-9A-F]{2})([0-9A-F]{2})$/i.exec(hex);
  if (!m) throw new Error(`not an opaque colour: ${hex}`);
  const [r, g, b] = m.slice(1).map((h) => {
    const c = parseInt(h, 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

test('contrast is measured as the standard ratio', () => {
  expect(contrast('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
  expect(contrast('#777777', '#FFFFFF')).toBeCloseTo(4.48, 2);
  expect(contrast('#FFFFFF', '#FFFFFF')).toBe(1);
});

/** A colour as drawn: a role of the palette, or a fixed colour that a building block draws. */
type Paint = ColorRole | `#${string}`;
const paint = (s: Scheme, p: Paint) => (p.startsWith('#') ? p : palettes[s][p as ColorRole]);

/** Body text needs 4.5:1; marks that are not text (borders, knobs, bars, icons) need 3:1. */
const TEXT = 4.5;
const MARK = 3;

// What is drawn on what, read off the roles and the building blocks. Large text is not counted
// apart: no role is kept for large text only. Dividers and card or tile backgrounds only group
// what is on them, and the scrim only dims, so their own edges are not held to a ratio.
const PAIRS: readonly (readonly [fg: Paint, bg: Paint, min: number, where: string])[] = [
  [
    'ink',
    'surface',
    TEXT,
    'main text on a screen or sheet, the focused input border, the ring of an unread dot',
  ],
  ['ink', 'card', TEXT, 'text on cards'],
  ['ink', 'track', TEXT, 'icons in tiles, unselected segments and chips'],
  ['ink', 'chipGrey', TEXT, 'neutral tags'],
  ['muted', 'surface', TEXT, 'secondary text, inactive tabs, field labels'],
  ['muted', 'card', TEXT, 'secondary text on cards'],
  ['muted', 'track', MARK, 'the info button icon'],
  ['onFill', 'fill', TEXT, 'main buttons, the selected segment and chip'],
  [
    'fillAccent',
    'fill',
    TEXT,
    'strong tags, icons on main buttons, the knob of a switch that is on',
  ],
  ['onLime', 'lime', TEXT, 'badges, icons on payment tiles'],
  ['onLimeSoft', 'limeSoft', TEXT, 'soft accent tags'],
  ['lavenderInk', 'lavender', TEXT, 'disputes and failures'],
  ['danger', 'surface', TEXT, 'error lines'],
  ['placeholder', 'surface', TEXT, 'placeholder text of inputs'],
  ['fill', 'track', MARK, 'the selected segment thumb and chip on the track'],
  ['#FFFFFF', 'chipGrey', MARK, 'the knob of a switch that is off'],
  ['chipGrey', 'surface', MARK, 'a switch that is off'],
  ['line', 'surface', MARK, 'borders of inputs and outline buttons'],
  ['lime', 'divider', MARK, 'the filled part of a progress bar'],
];

// Pairs of the palette as given that fall short, with the ratio they have. They are listed, not
// hidden: each still runs and is expected to fail, so a colour change that mends one shows here.
const SHORT: Readonly<Record<string, number>> = {
  'light placeholder on surface': 2.81,
  'dark placeholder on surface': 3.79,
  'light #FFFFFF on chipGrey': 1.23,
  'light chipGrey on surface': 1.23,
  'dark chipGrey on surface': 1.34,
  'light line on surface': 1.27,
  'dark line on surface': 1.38,
  'light lime on divider': 1.07,
};

const cases = (['light', 'dark'] as const).flatMap((s) =>
  PAIRS.map(([fg, bg, min, where]) => ({ name: `${s} ${fg} on ${bg}`, s, fg, bg, min, where })),
);
const measured = cases.filter((c) => !(c.name in SHORT));
const short = cases.filter((c) => c.name in SHORT);

test.each(measured)('$name ($where) has at least $min:1', ({ s, fg, bg, min }) => {
  expect(contrast(paint(s, fg), paint(s, bg))).toBeGreaterThanOrEqual(min);
});

test.failing.each(short)('$name ($where) falls short of $min:1', ({ s, fg, bg, min }) => {
  expect(contrast(paint(s, fg), paint(s, bg))).toBeGreaterThanOrEqual(min);
});

test('each short pair has the ratio written beside it', () => {
  for (const c of short)
    expect(contrast(paint(c.s, c.fg), paint(c.s, c.bg))).toBeCloseTo(SHORT[c.name], 2);
  expect(short.map((c) => c.name).sort()).toEqual(Object.keys(SHORT).sort());
});
