/*
 * Holds the path / with an empty view; it neither reads a session nor navigates.
 */
import { View } from 'react-native';

export default function Start() {
  return <View />;
}
