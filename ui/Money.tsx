import { useEffect, useRef, useState } from 'react';
import type { TextStyle } from 'react-native';

import { mwk } from '../core/formats';
import { colors, fonts, type Weight } from '../core/theme';
import { useReduceMotion } from './motion';
import { SteadyFigure } from './SteadyFigure';

/** The figure of a count from `from` to `to` at fraction p of its time: an ease-out cubic. */
export function countAt(from: number, to: number, p: number): number {
  const q = Math.min(1, Math.max(0, p));
  return from + (to - from) * (1 - (1 - q) ** 3);
}

const COUNT_MS = 600;

export type MoneyProps = {
  value: number;
  size?: number;
  color?: string;
  weight?: Weight;
};

/**
 * An amount of kwacha that counts to its value, in the face's own figures so that it reads as
 * one number. Screen readers always get the final value, never a figure on the way.
 */
export function Money({ value, size = 34, color, weight = 'medium' }: MoneyProps) {
  const reduced = useReduceMotion();
  const [figure, setFigure] = useState(() => (reduced ? value : 0));
  const shownRef = useRef(figure);

  useEffect(() => {
    if (reduced) {
      shownRef.current = value;
      return;
    }
    const from = shownRef.current;
    const start = performance.now();
    let frame = 0;
    const step = () => {
      const p = Math.min(1, (performance.now() - start) / COUNT_MS);
      shownRef.current = countAt(from, value, p);
      setFigure(shownRef.current);
      if (p < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // A new value cancels this count; the next starts from the figure shown now.
    return () => cancelAnimationFrame(frame);
  }, [value, reduced]);

  const face: TextStyle = {
    fontFamily: fonts[weight],
    fontSize: size,
    color: color ?? colors.ink,
    letterSpacing: -0.02 * size,
  };
  return (
    <SteadyFigure
      testID="money-figure"
      face={face}
      shown={mwk(reduced ? value : figure)}
      final={mwk(value)}
    />
  );
}
