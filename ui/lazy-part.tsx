import { lazy, useEffect, useState, type ComponentType } from 'react';

/** A lazily loaded part; `preload` fetches it ahead, so that its first drawing need not wait. */
export type LazyPart<P extends object> = ComponentType<P> & { preload: () => Promise<unknown> };

/** What stands in for a part whose load failed; `retry` loads it again. */
export type LoadFailedProps = { retry: () => void };

/**
 * A part of a screen loaded when the screen first draws it; draw it inside Suspense with the
 * screen's own busy state. Once a load has succeeded (a preload, or an earlier drawing), the part
 * draws at once, without a suspended frame. Should the load fail (no data on the web), the part
 * tries again each time it is drawn anew, as when its screen opens again; meanwhile it draws
 * nothing, or `Failed` once a try has failed, whose `retry` tries at once.
 */
export function lazyPart<P extends object>(
  load: () => Promise<ComponentType<P>>,
  Failed?: ComponentType<LoadFailedProps>,
): LazyPart<P> {
  let loaded: ComponentType<P> | null = null;
  const loadAndKeep = () =>
    load().then((component) => {
      loaded = component;
      return component;
    });

  function Retrying(props: P) {
    const [Part, setPart] = useState<ComponentType<P> | null>(null);
    const [failed, setFailed] = useState(false);
    const [tries, setTries] = useState(0);
    useEffect(() => {
      let live = true;
      setFailed(false);
      loadAndKeep().then(
        (component) => {
          if (live) setPart(() => component);
        },
        () => {
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [tries]);
    if (Part) return <Part {...props} />;
    return failed && Failed ? <Failed retry={() => setTries((n) => n + 1)} /> : null;
  }
  const Suspending = lazy(() =>
    loadAndKeep().then(
      (component) => ({ default: component }),
      () => ({ default: Retrying as ComponentType<P> }),
    ),
  );

  function Drawn(props: P) {
    // Chosen once per mount, so that a part that loads meanwhile is not made anew.
    const [Ready] = useState(() => loaded);
    return Ready ? <Ready {...props} /> : <Suspending {...props} />;
  }
  return Object.assign(Drawn, { preload: loadAndKeep });
}
