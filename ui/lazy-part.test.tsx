/*
 * Draws a small component through `lazyPart` and checks what stands in its place before, after and
 * instead of it. The load functions resolve or reject at once, so the only wait is for promise
 * callbacks, which an awaited `act` lets run. The number of calls to `load` tells the paths apart:
 * one when the first load succeeds, two when it fails and the part tries again by itself.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Suspense, type ComponentType } from 'react';
import { View } from 'react-native';

import { lazyPart } from './lazy-part';

function Part({ label }: { label: string }) {
  return <View testID={`part ${label}`} />;
}

/**
 * The `busy` marker is the Suspense fallback, so a part still loading can be told from one that
 * failed and draws nothing.
 */
function drawn(Lazy: ComponentType<{ label: string }>, label = 'one') {
  return (
    <View>
      <Suspense fallback={<View testID="busy" />}>
        <Lazy label={label} />
      </Suspense>
    </View>
  );
}

test('drawn cold, the part shows the busy state until it has loaded', async () => {
  const load = jest.fn(() => Promise.resolve(Part));
  const Lazy = lazyPart(load);
  render(drawn(Lazy));
  expect(screen.getByTestId('busy')).toBeTruthy();
  await act(() => Promise.resolve());
  expect(screen.getByTestId('part one')).toBeTruthy();
  expect(screen.queryByTestId('busy')).toBeNull();
  expect(load).toHaveBeenCalledTimes(1);
});

test('preloaded, the part draws in its first frame, with no busy state', async () => {
  const load = jest.fn(() => Promise.resolve(Part));
  const Lazy = lazyPart(load);
  // The preload has to finish before the render: the wrapper looks for a loaded component once, as
  // it mounts.
  await act(() => Lazy.preload());
  render(drawn(Lazy));
  expect(screen.getByTestId('part one')).toBeTruthy();
  expect(screen.queryByTestId('busy')).toBeNull();
});

test('once drawn, the part keeps itself (and its props) when drawn again', async () => {
  const Lazy = lazyPart(() => Promise.resolve(Part));
  const view = render(drawn(Lazy));
  await act(() => Promise.resolve());
  expect(screen.getByTestId('part one')).toBeTruthy();
  // The load has succeeded by now, but this mount began with the suspending component and keeps
  // it. Switching to the ready one would remount the part and lose its state.
  view.rerender(drawn(Lazy, 'two'));
  expect(screen.getByTestId('part two')).toBeTruthy();
});

test('a failed load draws nothing, and a drawing anew tries again', async () => {
  // The type is written out because a function that only rejects would be inferred as
  // `Promise<never>`, and the later implementation that resolves to `Part` would not fit it.
  const load = jest.fn<Promise<typeof Part>, []>(() => Promise.reject(new Error('offline')));
  const Lazy = lazyPart(load);
  const first = render(drawn(Lazy));
  await act(() => Promise.resolve());
  expect(screen.queryByTestId('part one')).toBeNull();
  // `lazy` has settled on the retrying component for good, so the next mount loads through that
  // component's effect, which runs anew only after a fresh mount.
  first.unmount();

  load.mockImplementation(() => Promise.resolve(Part));
  render(drawn(Lazy));
  await act(() => Promise.resolve());
  expect(screen.getByTestId('part one')).toBeTruthy();
  // A failed preload leaves the part loading when drawn, as before.
  const cold = lazyPart<{ label: string }>(() => Promise.reject(new Error('offline')));
  // `preload` passes the rejection on, so its caller has to handle it.
  await expect(cold.preload()).rejects.toThrow('offline');
});

test('with a stand-in for failure: shown once a try fails, and its retry loads the part', async () => {
  let fail = true;
  const load = jest.fn(() => (fail ? Promise.reject(new Error('offline')) : Promise.resolve(Part)));
  function Failed({ retry }: { retry: () => void }) {
    return <View testID="failed" onTouchEnd={retry} />;
  }
  const Lazy = lazyPart(load, Failed);
  render(drawn(Lazy));
  // The first failure is tried again at once, and only the second shows the stand-in.
  await act(() => Promise.resolve());
  await act(() => Promise.resolve());
  expect(screen.getByTestId('failed')).toBeTruthy();
  // One call came from `lazy`, the other from the retrying component's effect.
  expect(load).toHaveBeenCalledTimes(2);

  fail = false;
  // The retry raises `tries` from 0 to 1, which runs the effect again and makes the third call to
  // `load`.
  await act(async () => screen.getByTestId('failed').props.onTouchEnd());
  expect(screen.getByTestId('part one')).toBeTruthy();
  expect(screen.queryByTestId('failed')).toBeNull();
  expect(load).toHaveBeenCalledTimes(3);
});
