import type { CSSProperties } from 'react';

/** An icon asset painted in the element's colour (the asset is used as a mask). */
export function tintedIcon(path: string, size: number): CSSProperties {
  return {
    '--icon': `url("${import.meta.env.BASE_URL}${path}")`,
    width: size,
    height: size,
  } as CSSProperties;
}
