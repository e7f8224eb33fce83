import { lazy, useEffect, useState, type ComponentType } from 'react';

/**
 * A part of a screen loaded when the screen first draws it; draw it inside Suspense with the
 * screen's own busy state. Should the load fail (no data on the web), the part draws nothing and
 * tries again each time it is drawn anew, as when its screen opens again.
 */
export function lazyPart<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  function Retrying(props: P) {
    const [Part, setPart] = useState<ComponentType<P> | null>(null);
    useEffect(() => {
      let live = true;
      load().then(
        (loaded) => {
          if (live) setPart(() => loaded);
        },
        () => {},
      );
      return () => {
        live = false;
      };
    }, []);
    return Part ? <Part {...props} /> : null;
  }
  return lazy(() =>
    load().then(
      (component) => ({ default: component }),
      () => ({ default: Retrying as ComponentType<P> }),
    ),
  );
}
