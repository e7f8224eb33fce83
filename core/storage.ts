// The phone's secure key-value storage (Keychain / Keystore). Every value is plain text.
import * as SecureStore from 'expo-secure-store';

/** The phones' store answers only in a later turn: nothing is known at once (undefined). */
export function readSecureNow(_key: string): string | null | undefined {
  return undefined;
}

export function readSecure(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}

export function writeSecure(key: string, value: string): Promise<void> {
  return SecureStore.setItemAsync(key, value);
}

export function deleteSecure(key: string): Promise<void> {
  return SecureStore.deleteItemAsync(key);
}
