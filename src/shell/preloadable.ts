import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

/** A lazily loaded screen whose code can be fetched ahead of its first drawing. */
export type PreloadableComponent<P = object> = LazyExoticComponent<ComponentType<P>> & {
  /** Fetches the screen's code once; a failed fetch is tried again on the next call. */
  preload(): Promise<void>;
};

type Loaded<P> = { default: ComponentType<P> };

/**
 * React.lazy, plus `preload`. Once the code is in, the first drawing does not suspend: the
 * loader then hands React a thenable that resolves on the spot (React reads it synchronously),
 * so a prefetched tab opens without a spinner's flash.
 */
export function preloadable<P = object>(load: () => Promise<Loaded<P>>): PreloadableComponent<P> {
  let loaded: Loaded<P> | null = null;
  let pending: Promise<Loaded<P>> | null = null;
  const fetchOnce = (): Promise<Loaded<P>> => {
    pending ??= load().then(
      (module) => (loaded = module),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  const component = lazy(() => {
    if (loaded) {
      const ready = loaded;
      return { then: (onLoaded: (m: Loaded<P>) => unknown) => onLoaded(ready) } as unknown as Promise<Loaded<P>>;
    }
    return fetchOnce();
  }) as PreloadableComponent<P>;
  component.preload = () => fetchOnce().then(() => undefined);
  return component;
}

/** Runs `fn` when the browser is idle (or soon, where it cannot tell). */
export function whenIdle(fn: () => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(fn, { timeout: 2000 });
    return () => window.cancelIdleCallback(handle);
  }
  const handle = window.setTimeout(fn, 200);
  return () => window.clearTimeout(handle);
}
