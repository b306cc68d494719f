// The welcome picture, sized for the screen (1x and 2x) in WebP with a PNG fallback. The same
// choice is fetched ahead while the splash shows, for the screen the start leads to.
import type { CSSProperties } from 'react';

const DIR = 'assets/img';

export interface DonutPictureProps {
  readonly className?: string;
  readonly style?: CSSProperties;
  /** Drawn at most 160 px wide: the 1x file serves every screen. */
  readonly small?: boolean;
}

const webpSet = (small: boolean) =>
  small ? `${DIR}/donut-320.webp` : `${DIR}/donut-320.webp 1x, ${DIR}/donut.webp 2x`;

const preloaded = new Set<boolean>();

/**
 * Fetches the file the picture will choose (WebP where the browser takes it), before the screen
 * that draws it is up.
 */
export function preloadDonutPicture(small = false): void {
  if (preloaded.has(small)) return;
  preloaded.add(small);
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.type = 'image/webp';
  link.setAttribute('imagesrcset', webpSet(small));
  document.head.append(link);
}

export function DonutPicture({ className, style, small = false }: DonutPictureProps) {
  const webp = webpSet(small);
  const png = small ? `${DIR}/donut-320.png` : `${DIR}/donut-320.png 1x, ${DIR}/donut.png 2x`;
  return (
    // The picture element draws nothing itself, so the image stays the layout's item.
    <picture style={{ display: 'contents' }}>
      <source type="image/webp" srcSet={webp} />
      <img
        src={`${DIR}/donut-320.png`}
        srcSet={png}
        alt=""
        width={320}
        height={320}
        className={className}
        style={style}
      />
    </picture>
  );
}
