/*
 * Shows a sound level as a bar by reading the caller's function once per animation frame, keeping
 * the reading in state and drawing it as a rounded percentage, so 0.426 gives 43 for both the
 * width and the announced value.
 */
import { useEffect, useState } from 'react';
import { useT } from '../../../service/i18n/interface_language';
import './spoken_answer.css';

/** The microphone's input level, polled each frame from `level` (0..1). */
export function LevelMeter({ level }: { level: () => number }) {
  const { t } = useT('spoken_answer');
  const value = useInputLevel(level);
  return (
    <div
      className="answer-track answer-meter"
      role="meter"
      aria-label={t('levelMeter.label')}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
    >
      <span style={{ width: `${Math.round(value * 100)}%` }} />
    </div>
  );
}

function useInputLevel(level: () => number): number {
  const [value, setValue] = useState(0);
  // The loop restarts whenever `level` is a different function, so callers do best to pass a
  // stable one. The cleanup cancels the latest requested frame, which ends the chain because each
  // frame is requested by the one before.
  useEffect(() => {
    let frame = 0;
    const poll = () => {
      setValue(level());
      frame = requestAnimationFrame(poll);
    };
    frame = requestAnimationFrame(poll);
    return () => cancelAnimationFrame(frame);
  }, [level]);
  return value;
}
