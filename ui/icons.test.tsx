/*
 * Checks the icons by rendering them and inspecting the SVG elements that come out. Two are
 * compared with lucide's own drawing data, every exported icon is checked for size and line style,
 * and the rest covers the default colour and the refusal of an unsupported element.
 */
import { render } from '@testing-library/react-native';
import smartphone from 'lucide/dist/esm/icons/smartphone.mjs';
import userPlus from 'lucide/dist/esm/icons/user-plus.mjs';
import type { ComponentType } from 'react';
import Svg, { Circle, Line, Path, Rect } from 'react-native-svg';

import { applyScheme, palettes } from '../core/theme';
import * as icons from './icons';
import { IconPersonPlus, IconPhone, eventIcon, lineIcon, type IconProps } from './icons';

afterEach(() => applyScheme('light'));

/**
 * Lists the same four elements that `lineIcon` accepts. If it learns another, add it here too, or
 * the shape counts below will miss it.
 */
const ELEMENTS: Record<string, ComponentType> = {
  circle: Circle,
  line: Line,
  path: Path,
  rect: Rect,
};

function draw(Icon: ComponentType<IconProps>, props: IconProps = {}) {
  const view = render(<Icon {...props} />);
  const svg = view.UNSAFE_getByType(Svg);
  const shapes = Object.values(ELEMENTS).flatMap((type) => view.UNSAFE_queryAllByType(type));
  return { svg, shapes };
}

/**
 * Picks icons by their export name, so a new `Icon…` export is tested without being listed.
 * `lineIcon` and `eventIcon` are functions too, but the prefix keeps them out.
 */
const allIcons = Object.entries(icons).filter(
  (entry): entry is [string, icons.IconComponent] =>
    entry[0].startsWith('Icon') && typeof entry[1] === 'function',
);

test.each([
  ['IconPhone', IconPhone, smartphone],
  ['IconPersonPlus', IconPersonPlus, userPlus],
])("%s draws lucide's drawing, element by element", (_name, Icon, drawing) => {
  const view = render(<Icon />);
  for (const [tag, attrs] of drawing) {
    const drawn = view.UNSAFE_queryAllByType(ELEMENTS[tag]).map((el) => el.props);
    // A partial match, because the icon adds its own stroke and fill props to lucide's attributes.
    // The count below then rules out extra elements.
    expect(drawn).toContainEqual(expect.objectContaining(attrs));
  }
  const count = Object.values(ELEMENTS).flatMap((t) => view.UNSAFE_queryAllByType(t)).length;
  expect(count).toBe(drawing.length);
});

test.each(allIcons)('%s draws lines only, in the colour and width given', (_name, Icon) => {
  const { svg, shapes } = draw(Icon, { size: 28, color: '#123456', strokeWidth: 1.5 });
  // The viewBox stays at 24 whatever the size, so lines scale with the icon: a stroke of 1.5 at
  // size 28 is drawn 1.5 × 28 / 24 = 1.75 wide.
  expect(svg.props).toMatchObject({ width: 28, height: 28, viewBox: '0 0 24 24' });
  expect(shapes.length).toBeGreaterThan(0);
  for (const shape of shapes) {
    // A drawing's own attributes are spread last and would win, so an icon whose data sets its own
    // fill or stroke fails here.
    expect(shape.props).toMatchObject({ fill: 'none', stroke: '#123456', strokeWidth: 1.5 });
  }
});

test.each([
  ['light', palettes.light.ink],
  ['dark', palettes.dark.ink],
] as const)('without a colour, an icon takes the ink of the %s palette', (scheme, ink) => {
  // The icons were made when the module loaded, before this call, so the test passes only if the
  // ink is read at each drawing.
  applyScheme(scheme);
  const { svg, shapes } = draw(eventIcon('payment'));
  expect(svg.props).toMatchObject({ width: 20, stroke: ink });
  expect(shapes.every((s) => s.props.stroke === ink)).toBe(true);
});

test('a drawing with an element the icons do not draw is refused when the icon is made', () => {
  // The error comes from `lineIcon` itself, with nothing rendered. `toThrow` with a string matches
  // part of the message.
  expect(() => lineIcon([['polygon', { points: '1 1 2 2' }]], 'IconStar')).toThrow(
    'IconStar: its drawing holds a polygon',
  );
});
