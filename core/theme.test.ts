import { applyScheme, colors, palettes, scheme } from './theme';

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

test.each([
  ['fill', '#141414', '#D7F55C'],
  ['onFill', '#FFFFFF', '#141414'],
  ['fillAccent', '#D7F55C', '#141414'],
  ['scrim', 'rgba(20,20,20,0.45)', 'rgba(0,0,0,0.6)'],
] as const)('%s: main buttons are dark with lime in light, lime with dark text in dark', (role, light, dark) => {
  expect([palettes.light[role], palettes.dark[role]]).toEqual([light, dark]);
});
