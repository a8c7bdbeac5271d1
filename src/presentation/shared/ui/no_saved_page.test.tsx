// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator, NavigatorKey, type RouteSettings, type AnyRoutes } from '../../../platform/navigation';
import { NoSavedPage } from './no_saved_page';

/**
 * Pushes the page over a home page, so that the back arrow has somewhere to return to. The
 * returned array gains one entry per tap, so its length is the tap count.
 */
function show(isLoading: boolean) {
  const taps: number[] = [];
  const key = new NavigatorKey<AnyRoutes>();
  const routes = ({ name }: RouteSettings) => ({
    transition: 'standard' as const,
    build: () =>
      name === 'empty' ? (
        <NoSavedPage isLoading={isLoading} onTap={() => taps.push(taps.length)} />
      ) : (
        <p>home</p>
      ),
  });
  render(<Navigator initialRoute="home" generateRoute={routes} navigatorKey={key} />);
  // The push has to follow the render, which is what fills the key's current navigator.
  act(() => key.current!.pushNamed('empty'));
  return { taps };
}

describe('NoSavedPage', () => {
  afterEach(cleanup);

  it('offers "Get Data" under its title and message, and every tap runs the action', async () => {
    const { taps } = show(false);
    await waitFor(() => expect(screen.getByRole('heading').textContent).toBe('Part'));
    expect(screen.getByText('No Internet Connection')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Get Data' }));
    fireEvent.click(screen.getByRole('button', { name: 'Get Data' }));
    expect(taps).toHaveLength(2);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows the busy indicator in place of the text and still takes taps', async () => {
    const { taps } = show(true);
    // A pattern, since the name while loading is "Get Data, loading" and the exact string would
    // not match.
    const button = await screen.findByRole('button', { name: /Get Data/ });
    expect(button.getAttribute('aria-busy')).toBe('true');
    // No text is left in the button, so the name matched above can come only from its aria-label.
    expect(button.textContent).toBe('');
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    fireEvent.click(button);
    expect(taps).toHaveLength(1);
  });

  it('goes back one page from its back arrow', async () => {
    show(false);
    fireEvent.click(await screen.findByRole('button', { name: 'Back' }));
    // One remaining route element proves that the pushed page has left the document, which finding
    // the home text alone would not.
    await waitFor(() => expect(document.querySelectorAll('[data-route-id]')).toHaveLength(1));
    expect(screen.getByText('home')).toBeTruthy();
  });
});
