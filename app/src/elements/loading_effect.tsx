// Placeholders with a moving highlight, for pictures that are still loading and for the store map.
import type { CSSProperties, ReactElement } from 'react';
import './loading_effect.css';

export interface SimpleImagePlaceholderProps {
  /** px or any CSS length; 60 by default. */
  readonly width?: number | string;
  readonly height?: number | string;
}

/** A box (60 by 60 unless sized) in the base colour with the sweeping band. */
export function SimpleImagePlaceholder({
  width = 60,
  height = 60,
}: SimpleImagePlaceholderProps): ReactElement {
  const style: CSSProperties = { width, height };
  return <div className="loading-effect loading-effect-image" aria-hidden="true" style={style} />;
}

/** The store screen's stand-in while the map is not ready: search bar, map and card shapes. */
export function StoresPlaceholder(): ReactElement {
  return (
    <div className="loading-effect-stores" aria-hidden="true">
      <div className="loading-effect loading-effect-search" />
      <div className="loading-effect loading-effect-map" />
      <div className="loading-effect loading-effect-card" />
    </div>
  );
}

export const LoadingEffect = {
  /** The picture placeholder; the caller may size it to the picture's slot. */
  getSimpleImageScreen: (size?: SimpleImagePlaceholderProps): ReactElement => (
    <SimpleImagePlaceholder {...size} />
  ),
  getStoresScreen: (): ReactElement => <StoresPlaceholder />,
} as const;
