import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { Bloc } from './bloc';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyBloc = Bloc<any, any>;
type StateOf<B> = B extends Bloc<object, infer S> ? S : never;

/** Follows a container's state: the view rebuilds on every emitted state. */
export function useBlocState<B extends AnyBloc>(bloc: B): StateOf<B> {
  return useSyncExternalStore(
    (onChange) => bloc.subscribe(onChange),
    () => bloc.state as StateOf<B>,
  );
}

/** Runs `listener` for states emitted after the view mounted, never for the state it mounted with. */
export function useBlocListener<B extends AnyBloc>(
  bloc: B,
  listener: (state: StateOf<B>) => void,
): void {
  const latest = useRef(listener);
  latest.current = listener;
  // The state the view was built with: a state emitted between the build and the subscription
  // (a handler started by the build itself) still counts as emitted after mount.
  const built = useRef<unknown>(bloc.state);
  useLayoutEffect(() => {
    const unsubscribe = bloc.subscribe((state) => latest.current(state as StateOf<B>));
    if (bloc.state !== built.current) latest.current(bloc.state as StateOf<B>);
    return unsubscribe;
  }, [bloc]);
}

/**
 * A container owned by one view: made on the first render, closed when the view goes away.
 * `init` runs once, right after making it (for the events a screen adds at once).
 */
export function useOwnedBloc<B extends AnyBloc>(create: () => B, init?: (bloc: B) => void): B {
  const [bloc] = useState(() => {
    const made = create();
    init?.(made);
    return made;
  });
  useEffect(() => () => void bloc.close(), [bloc]);
  return bloc;
}

/** A lazily made, process-wide container: `get()` makes it on first use and keeps it. */
export class LazyBloc<B extends AnyBloc> {
  private instance: B | undefined;
  constructor(private readonly make: () => B) {}
  get(): B {
    this.instance ??= this.make();
    return this.instance;
  }
  get made(): boolean {
    return this.instance !== undefined;
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type BlocClass<B> = abstract new (...args: any[]) => B;

/** The app-wide containers, keyed by their class. */
export type AppBlocs = Map<BlocClass<AnyBloc>, LazyBloc<AnyBloc>>;

const AppBlocsContext = createContext<AppBlocs | null>(null);

/** Provides the app-wide containers; each is made the first time a screen asks for it. */
export function AppBlocsProvider({ blocs, children }: { blocs: AppBlocs; children: ReactNode }) {
  return <AppBlocsContext.Provider value={blocs}>{children}</AppBlocsContext.Provider>;
}

export function useAppBloc<B extends AnyBloc>(type: BlocClass<B>): B {
  const blocs = useContext(AppBlocsContext);
  const entry = blocs?.get(type);
  if (!entry) throw new Error(`No app-wide ${type.name} is provided`);
  return entry.get() as B;
}
