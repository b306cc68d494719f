// Static placeholder blocks, shown where content has not arrived yet.
import type { ReactElement } from 'react';
import { black } from '../theme/colors';

export interface SkeletonProps {
  /** px, or any CSS length. */
  readonly height: number | string;
  readonly width: number | string;
}

const skeletonFill = black.withOpacity(0.04).css;

export function Skeleton({ height, width }: SkeletonProps): ReactElement {
  return (
    <div
      className="skeleton"
      aria-hidden="true"
      style={{
        boxSizing: 'border-box',
        height,
        width,
        padding: 2.5,
        borderRadius: 5,
        backgroundColor: skeletonFill,
      }}
    />
  );
}

/** Stands in for the card carousel while there are no cards. */
export function CardSkelton(): ReactElement {
  return (
    <div className="card-skeleton" style={{ display: 'flex', flexDirection: 'row' }}>
      <Skeleton height={'calc(20 * var(--vh))'} width={'calc(85 * var(--vw))'} />
    </div>
  );
}
