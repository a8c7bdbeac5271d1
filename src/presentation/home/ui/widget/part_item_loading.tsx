import type { ReactNode } from 'react';
import { Shimmer } from '../../../../package/shimmer/shimmer';
import { height, useViewContext } from '../../../../utils/tools/size';
import { PartItemWidget } from './part_item_widget';

const nothing = () => {};

/** Three shining empty part cards in the parts area, then the entry cards, which already work. */
export function PartItemLoading({ entryCards }: { entryCards: ReactNode }) {
  const context = useViewContext();
  return (
    <>
      <Shimmer className="home-parts" style={{ height: 0.4 * height(context) }}>
        {[0, 1, 2].map((i) => (
          <PartItemWidget key={i} title="" onTap={nothing} style={partCardStyle(height(context))} />
        ))}
      </Shimmer>
      {entryCards}
    </>
  );
}

/** Each part card with its gap above takes 0.12 of the screen height. */
export function partCardStyle(screenHeight: number) {
  const slot = 0.12 * screenHeight;
  const gap = Math.min(16, slot * 0.16);
  return { height: slot - gap, marginTop: gap };
}
