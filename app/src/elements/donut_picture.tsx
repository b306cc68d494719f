// The welcome picture, sized for the screen (1x and 2x). The same choice is fetched ahead while
// the splash shows, for the screen the start leads to.
import donut from '../../assets/img/donut.webp';
import donutSmall from '../../assets/img/donut-320.webp';

export interface DonutPictureProps {
  readonly className?: string;
  /** Drawn at most 160 px wide: the 1x file serves every screen. */
  readonly small?: boolean;
}

const sourceSet = (small: boolean) => (small ? donutSmall : `${donutSmall} 1x, ${donut} 2x`);

const preloaded = new Set<boolean>();

/** Fetches the file the picture will choose, before the screen that draws it is up. */
export function preloadDonutPicture(small = false): void {
  if (preloaded.has(small)) return;
  preloaded.add(small);
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.type = 'image/webp';
  link.setAttribute('imagesrcset', sourceSet(small));
  document.head.append(link);
}

export function DonutPicture({ className, small = false }: DonutPictureProps) {
  return (
    <img
      src={donutSmall}
      srcSet={small ? undefined : sourceSet(false)}
      alt=""
      width={320}
      height={320}
      className={className}
    />
  );
}
