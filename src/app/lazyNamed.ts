// React.lazy for modules that export their component by name: the module is
// fetched the first time the component renders (or when `preload` is called).
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

export type Preloadable<P> = LazyExoticComponent<ComponentType<P>> & { preload: () => Promise<unknown> };

export function lazyNamed<M, K extends keyof M, P = M[K] extends ComponentType<infer Q> ? Q : never>(
  load: () => Promise<M>,
  name: K,
): Preloadable<P> {
  let pending: Promise<M> | undefined;
  const once = () => (pending ??= load().catch((error: unknown) => {
    // A failed fetch (offline, a build replaced meanwhile) may be tried again.
    pending = undefined;
    throw error;
  }));
  const component = lazy(() => once().then((module) => ({ default: module[name] as ComponentType<P> })));
  return Object.assign(component, { preload: once });
}
