// What the contacts picker gives, on every platform.

/** One contact the user picked: its full name (empty when it has none) and its numbers in its own order. */
export type PickedContact = {
  name: string;
  /** A number the phone holds without a text counts as missing. */
  numbers: (string | undefined)[];
};
