// One file per face, so only the four faces in use are bundled, not the whole family.
import { DMSans_400Regular } from '@expo-google-fonts/dm-sans/400Regular';
import { DMSans_500Medium } from '@expo-google-fonts/dm-sans/500Medium';
import { DMSans_600SemiBold } from '@expo-google-fonts/dm-sans/600SemiBold';
import { DMSans_700Bold } from '@expo-google-fonts/dm-sans/700Bold';
import { useFonts } from 'expo-font';

import { fonts } from './theme';

/**
 * Loads the typeface; true once the app may draw: the faces are in, or they failed and the
 * system face stands in. On the phone the four TTF faces come from the app itself, so all four
 * are waited for, signed in or not.
 */
export function useTypeface(_signedIn: boolean): boolean {
  const [loaded, failed] = useFonts({
    [fonts.regular]: DMSans_400Regular,
    [fonts.medium]: DMSans_500Medium,
    [fonts.semibold]: DMSans_600SemiBold,
    [fonts.bold]: DMSans_700Bold,
  });
  return loaded || failed !== null;
}
