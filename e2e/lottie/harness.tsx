import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { LottieView } from '../../src/package/lottie/lottie_view';

/**
 * The player on its own page: the animation named in ?src (played once with ?loop=no), and a
 * button that unmounts it.
 */
function Harness() {
  const [shown, setShown] = useState(true);
  const query = new URLSearchParams(location.search);
  const src = query.get('src') ?? '/fixtures/sliding.json';
  const loop = query.get('loop') !== 'no';
  return (
    <>
      <button type="button" onClick={() => setShown(false)}>
        Remove
      </button>
      {shown && (
        <>
          <LottieView src={src} loop={loop} ariaLabel="first" style={{ width: 100, height: 100 }} />
          <LottieView src={src} loop={loop} ariaLabel="second" style={{ width: 100, height: 100 }} />
        </>
      )}
    </>
  );
}

createRoot(document.getElementById('root')!).render(<Harness />);
