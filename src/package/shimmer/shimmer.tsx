import type { CSSProperties, ReactNode } from 'react';
import './shimmer.css';

/** Draws its children (empty placeholder cards) with the loading shine; hidden from readers. */
export function Shimmer({
  children,
  className,
  style,
}: {
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <div
      className={className ? `shimmer ${className}` : 'shimmer'}
      style={style}
      aria-hidden="true"
      inert
      data-shimmer=""
    >
      {children}
    </div>
  );
}
