/*
 * Checks what shareText resolves to when a stubbed Share.share succeeds or rejects.
 */
import { Share } from 'react-native';

import { shareText } from './share';

// Puts the real Share.share back, so no stub outlives its test.
afterEach(() => jest.restoreAllMocks());

test('opens the share sheet with the text', async () => {
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
  expect(await shareText('Hello Thoko')).toBe('shared');
  expect(share).toHaveBeenCalledWith({ message: 'Hello Thoko' });
});

test('a share sheet that fails fails nothing', async () => {
  // The rejection lands in shareText's catch, which answers 'failed' instead of throwing.
  jest.spyOn(Share, 'share').mockRejectedValue(new Error('No activity'));
  await expect(shareText('Hello Thoko')).resolves.toBe('failed');
});
