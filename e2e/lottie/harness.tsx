import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { LottieView } from '../../src/package/lottie/lottie_view';

/** The player on its own page: the animation named in ?src, and a button that unmounts it. */
function Harness() {
  const [shown, setShown] = useState(true);
  const src = new URLSearchParams(location.search).get('src') ?? '/fixtures/sliding.json';
  return (
    <>
      <button type="button" onClick={() => setShown(false)}>
        Remove
      </button>
      {shown && (
        <>
          <LottieView src={src} ariaLabel="first" style={{ width: 100, height: 100 }} />
          <LottieView src={src} ariaLabel="second" style={{ width: 100, height: 100 }} />
        </>
      )}
    </>
  );
}

createRoot(document.getElementById('root')!).render(<Harness />);
