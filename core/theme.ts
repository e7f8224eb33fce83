// Colours by role. Both schemes share one type, so neither can gain or lose a role alone.

export type Scheme = 'light' | 'dark';

export type Palette = {
  ink: string;
  muted: string;
  line: string;
  divider: string;
  surface: string;
  card: string;
  track: string;
  lime: string;
  lavender: string;
  lavenderInk: string;
  chipGrey: string;
  danger: string;
  fill: string;
  onFill: string;
  fillAccent: string;
  onLime: string;
  limeSoft: string;
  onLimeSoft: string;
  placeholder: string;
  scrim: string;
};

export type ColorRole = keyof Palette;

export const palettes: Readonly<Record<Scheme, Readonly<Palette>>> = {
  light: {
    ink: '#141414',
    muted: '#6B6B6B',
    line: '#E4E4E4',
    divider: '#EFEFEF',
    surface: '#FFFFFF',
    card: '#F5F5F5',
    track: '#F4F4F4',
    lime: '#D7F55C',
    lavender: '#EBD3F8',
    lavenderInk: '#5E2A7E',
    chipGrey: '#E8E8E8',
    danger: '#B42318',
    fill: '#141414',
    onFill: '#FFFFFF',
    fillAccent: '#D7F55C',
    onLime: '#141414',
    limeSoft: '#D7F55C',
    onLimeSoft: '#141414',
    placeholder: '#9A9A9A',
    scrim: 'rgba(20,20,20,0.45)',
  },
  dark: {
    ink: '#F2F2F2',
    muted: '#9C9C9C',
    line: '#2C2C2C',
    divider: '#232323',
    surface: '#0E0E0E',
    card: '#191919',
    track: '#202020',
    lime: '#D7F55C',
    lavender: '#3B2849',
    lavenderInk: '#E6CCF7',
    chipGrey: '#2A2A2A',
    danger: '#FF7A6E',
    fill: '#D7F55C',
    onFill: '#141414',
    fillAccent: '#141414',
    onLime: '#141414',
    limeSoft: '#2A3310',
    onLimeSoft: '#D7F55C',
    placeholder: '#6E6E6E',
    scrim: 'rgba(0,0,0,0.6)',
  },
};

/** The palette in force. Overwritten in place by applyScheme, so every holder sees the change. */
export const colors: Palette = { ...palettes.light };

/** The scheme of `colors`. A live binding: importers always read the current value. */
export let scheme: Scheme = 'light';

export function applyScheme(next: Scheme): void {
  if (next === scheme) return;
  scheme = next;
  Object.assign(colors, palettes[next]);
}

export const fonts = {
  regular: 'DMSans_400Regular',
  medium: 'DMSans_500Medium',
  semibold: 'DMSans_600SemiBold',
  bold: 'DMSans_700Bold',
} as const;

/** A face of the typeface, by weight name. */
export type Weight = keyof typeof fonts;

export const radius = {
  pill: 999,
  card: 20,
  tile: 12,
} as const;
