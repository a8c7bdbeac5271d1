import type { ReactNode } from 'react';
import type { PageRoute, Transition } from './types';

/** How a page is built from its route's argument, and what must load first. */
export interface PageSource<A = undefined> {
  build: (args: A) => ReactNode;
  prepare?: () => Promise<unknown> | null;
}

/** A page that comes with the code already loaded. */
export function eagerPage<A = undefined>(build: (args: A) => ReactNode): PageSource<A> {
  return { build };
}

/**
 * A page whose code is fetched when it is first opened. The navigator waits for it, so the page
 * enters whole; a failed fetch is tried again on the next navigation to it, and the page shows
 * that it could not be loaded when it opens without its code.
 */
export function lazyPage<C, A = undefined>(
  load: () => Promise<C>,
  build: (component: C, args: A) => ReactNode,
): PageSource<A> {
  let loaded: C | undefined;
  let loading: Promise<C> | undefined;
  return {
    prepare: () => {
      if (loaded !== undefined) return null;
      loading ??= load().then(
        (component) => (loaded = component),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
    build: (args) =>
      loaded === undefined ? <CentredText text="This page could not be loaded." /> : build(loaded, args),
  };
}

/** The page route of a source and its argument. */
export function pageRoute<A>(source: PageSource<A>, transition: Transition, args: A): PageRoute {
  return { build: () => source.build(args), transition, prepare: source.prepare };
}

/** A page of one line of text in the middle, for pages that cannot be shown. */
export function CentredText({ text }: { text: string }) {
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: '#fff',
      }}
    >
      <p style={{ margin: 0, fontSize: 16, color: 'rgba(0, 0, 0, 0.87)', textAlign: 'center' }}>{text}</p>
    </div>
  );
}
