// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Bloc } from './bloc';
import { useBlocListener, useBlocState, useOwnedBloc } from './react';

class Bump {
  constructor(readonly to: number) {}
}

class NumberBloc extends Bloc<Bump, number> {
  constructor(initial = 0) {
    super(initial);
    this.on(Bump, (event, emit) => emit(event.to));
  }
}

/**
 * Wrapped in `act` so that React has applied the updates caused by emitted states before the test
 * reads the view.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe('React bindings', () => {
  it('rebuilds on every emitted state and fires the listener only for states after mount', async () => {
    const bloc = new NumberBloc(1);
    const heard: number[] = [];
    function View() {
      const value = useBlocState(bloc);
      useBlocListener(bloc, (state) => heard.push(state));
      return <p>value {value}</p>;
    }
    const view = render(<View />);
    expect(view.getByText('value 1')).toBeTruthy();
    // The container still holds the state the view was built with, so mounting gives the listener
    // nothing.
    expect(heard).toEqual([]);
    bloc.add(new Bump(2));
    await settle();
    bloc.add(new Bump(3));
    await settle();
    expect(view.getByText('value 3')).toBeTruthy();
    expect(heard).toEqual([2, 3]);
  });

  it('makes an owned container once, runs init once, and closes it on unmount', async () => {
    const made: NumberBloc[] = [];
    function View() {
      // Both arrows are new on every render, but they are called from a `useState` initialiser, so
      // a rerender neither makes a second container nor adds the event again.
      const bloc = useOwnedBloc(
        () => {
          const b = new NumberBloc();
          made.push(b);
          return b;
        },
        (b) => b.add(new Bump(5)),
      );
      return <p>value {useBlocState(bloc)}</p>;
    }
    const view = render(<View />);
    await settle();
    view.rerender(<View />);
    expect(view.getByText('value 5')).toBeTruthy();
    expect(made).toHaveLength(1);
    // Unmounting runs the effect's cleanup, which calls `close`; that sets the closed flag before
    // waiting for running handlers.
    view.unmount();
    await settle();
    expect(made[0]?.isClosed).toBe(true);
  });
});
