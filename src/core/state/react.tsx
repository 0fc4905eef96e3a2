import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { ProviderContainer, type Override, type Provider } from './providers';
import type { Watchable } from './view_model';

const ContainerContext = createContext<ProviderContainer | null>(null);

/** Supplies a container to the tree; creates its own when none is given. */
export function ProviderScope(props: {
  children: ReactNode;
  overrides?: Override<unknown>[];
  container?: ProviderContainer;
}) {
  const [container] = useState(() => props.container ?? new ProviderContainer(props.overrides ?? []));
  useEffect(() => {
    if (props.container) return;
    return () => container.dispose();
  }, [container, props.container]);
  return <ContainerContext.Provider value={container}>{props.children}</ContainerContext.Provider>;
}

export function useContainer(): ProviderContainer {
  const c = useContext(ContainerContext);
  if (!c) throw new Error('No ProviderScope above this component');
  return c;
}

/** Reads a provider's value without subscribing. */
export function useRead<T>(p: Provider<T>): T {
  return useContainer().read(p);
}

/** Watches a watchable provider's state (optionally a slice); re-renders on change. */
export function useWatch<S, R = S>(p: Provider<Watchable<S>>, selector?: (s: S) => R): R {
  const holder = useRead(p);
  const sel = selector ?? ((s: S) => s as unknown as R);
  const selRef = useRef(sel);
  selRef.current = sel;
  return useSyncExternalStore(
    (cb) => holder.subscribe(() => cb()),
    () => selRef.current(holder.state),
    () => selRef.current(holder.state),
  );
}

/** A ref that is false once the component has unmounted; continuations check it. */
export function useMountedRef(): { readonly current: boolean } {
  const ref = useRef(true);
  useEffect(() => {
    ref.current = true;
    return () => {
      ref.current = false;
    };
  }, []);
  return ref;
}
