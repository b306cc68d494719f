// Placeholders with a moving highlight, for pictures that are still loading and for the store map.
import type { CSSProperties, ReactElement } from 'react';
import { LoadingThemeData } from '../theme/loading_theme';
import './loading_effect.css';

type LoadingEffectColors = Record<'--loading-effect-base' | '--loading-effect-highlight', string>;

function effectColors(): LoadingEffectColors {
  const { baseColor, highlightColor } = LoadingThemeData.theme;
  return {
    '--loading-effect-base': baseColor.css,
    '--loading-effect-highlight': highlightColor.css,
  };
}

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
  const style: CSSProperties & LoadingEffectColors = { width, height, ...effectColors() };
  return <div className="loading-effect loading-effect-image" aria-hidden="true" style={style} />;
}

/** The store screen's stand-in while the map is not ready: search bar, map and card shapes. */
export function StoresPlaceholder(): ReactElement {
  const style: CSSProperties & LoadingEffectColors = effectColors();
  return (
    <div className="loading-effect-stores" aria-hidden="true" style={style}>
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
