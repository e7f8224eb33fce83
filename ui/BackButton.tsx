import { useRouter, type Href } from 'expo-router';

import { colors } from '../core/theme';
import { IconBack } from './icons';
import { RoundButton } from './buttons';

export type BackButtonProps = {
  /** Where to go when there is nothing to go back to: the screen that leads to this one. */
  fallback: Href;
  bordered?: boolean;
  /** The arrow's colour; the palette's `ink` when not given. */
  color?: string;
};

/**
 * The round "Back" button of a stacked screen. A screen opened from a link or a notification
 * has nothing behind it, so the button then replaces the route with `fallback`.
 */
export function BackButton({ fallback, bordered = true, color }: BackButtonProps) {
  const router = useRouter();
  return (
    <RoundButton
      label="Back"
      bordered={bordered}
      onPress={() => (router.canGoBack() ? router.back() : router.replace(fallback))}
    >
      <IconBack size={20} color={color ?? colors.ink} />
    </RoundButton>
  );
}
