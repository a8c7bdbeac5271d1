/*
 * Renders one span that assistive technology announces as a loading progressbar.
 */
import './custom_circular_indicator.css';

export interface CustomCircularIndicatorProps {
  color: string;
  /** Outer diameter in logical pixels. */
  size?: number;
}

/** The indeterminate busy ring. */
export function CustomCircularIndicator({ color, size = 28 }: CustomCircularIndicatorProps) {
  // The border is a ninth of the size, at least 2: 28 gives 3, 9 gives 2.
  return (
    <span
      className="custom-circular-indicator"
      role="progressbar"
      aria-label="Loading"
      style={{ color, width: size, height: size, borderWidth: Math.max(2, Math.round(size / 9)) }}
    />
  );
}
