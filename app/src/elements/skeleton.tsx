// Static placeholder blocks, shown where content has not arrived yet.
import type { ReactElement } from 'react';
import './skeleton.css';

export interface SkeletonProps {
  /** px, or any CSS length. */
  readonly height: number | string;
  readonly width: number | string;
}

export function Skeleton({ height, width }: SkeletonProps): ReactElement {
  return <div className="skeleton" aria-hidden="true" style={{ height, width }} />;
}

/** Stands in for the card carousel while there are no cards. */
export function CardSkelton(): ReactElement {
  return (
    <div className="card-skeleton">
      <Skeleton height={'calc(20 * var(--vh))'} width={'calc(85 * var(--vw))'} />
    </div>
  );
}
