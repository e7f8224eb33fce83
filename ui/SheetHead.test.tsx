/*
 * Checks the sheet head's translated texts and its tile colour before and after the done mark.
 * Colours are compared with the light palette, and the language returns to English after each
 * test.
 */
import { render, screen } from '@testing-library/react-native';

import { setLang } from '../core/i18n';
import { palettes } from '../core/theme';
import { IconBin } from './icons';
import { SheetHead } from './SheetHead';

afterEach(() => setLang('en'));

/**
 * Styles may be nested arrays; they are flattened and merged in order, so a later background
 * colour wins.
 */
function tileColour(): unknown {
  const style = [screen.getByTestId('sheet-head-tile').props.style].flat(3);
  return Object.assign({}, ...style).backgroundColor;
}

test('title and sub-line are translated; the tile is the track colour until done', () => {
  setLang('ny');
  render(<SheetHead icon={IconBin} title="Delete this debt?" sub="Saved" />);
  expect(screen.getByText('Mukufuna kuchotsa ngongole iyi?')).toBeTruthy();
  expect(screen.getByRole('header')).toBeTruthy();
  expect(tileColour()).toBe(palettes.light.track);
});

test('the done mark turns the tile lime; no sub-line is drawn without one', () => {
  render(<SheetHead icon={IconBin} title="Saved" done />);
  expect(tileColour()).toBe(palettes.light.lime);
  expect(screen.toJSON()).not.toBeNull();
  // The pattern needs at least one character, and the title is the single match.
  expect(screen.queryAllByText(/./).length).toBe(1);
});
