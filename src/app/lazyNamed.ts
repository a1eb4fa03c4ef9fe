// React.lazy for modules that export their component by name: the module is
// fetched the first time the component renders (or when `preload` is called).
// `withSuspense` shows a lazy component with what stands in until its code is here.
import { createElement, lazy, Suspense, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';

export type Preloadable<P> = LazyExoticComponent<ComponentType<P>> & { preload: () => Promise<unknown> };

const RELOAD_MARK = 'zomara.newBuildReload';

/**
 * A page still running an earlier build asks for code that a new deployment
 * has replaced: loading the page again brings the new build. Once per
 * session, and only online (offline the code is simply not there).
 */
function reloadForNewBuild(): boolean {
  if (typeof navigator === 'undefined' || !navigator.onLine) return false;
  try {
    if (sessionStorage.getItem(RELOAD_MARK)) return false;
    sessionStorage.setItem(RELOAD_MARK, '1');
  } catch {
    return false;
  }
  location.reload();
  return true;
}

export function lazyNamed<M, K extends keyof M, P = M[K] extends ComponentType<infer Q> ? Q : never>(
  load: () => Promise<M>,
  name: K,
): Preloadable<P> {
  let pending: Promise<M> | undefined;
  const once = () =>
    (pending ??= load().then(
      (module) => {
        try {
          sessionStorage.removeItem(RELOAD_MARK);
        } catch {
          // Storage may be off; nothing to clear then.
        }
        return module;
      },
      (error: unknown) => {
        // A failed fetch may be tried again on the next render.
        pending = undefined;
        throw error;
      },
    ));
  // Only a screen that cannot show without the code reloads the page; a preload just fails.
  const shown = () =>
    once().catch((error: unknown) => {
      if (reloadForNewBuild()) return new Promise<M>(() => {});
      throw error;
    });
  const component = lazy(() => shown().then((module) => ({ default: module[name] as ComponentType<P> })));
  return Object.assign(component, { preload: once });
}

/**
 * The component inside its own Suspense boundary: `fallback` (nothing by default,
 * or made from the props) shows until the code has arrived.
 */
export function withSuspense<P extends object>(
  Lazy: ComponentType<P>,
  fallback?: ReactNode | ((props: P) => ReactNode),
): (props: P) => ReactNode {
  return function Suspended(props: P) {
    return createElement(
      Suspense,
      { fallback: typeof fallback === 'function' ? fallback(props) : fallback },
      createElement(Lazy, props),
    );
  };
}
