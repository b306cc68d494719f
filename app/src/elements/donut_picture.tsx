// The welcome picture, sized for the screen (1x and 2x). index.html preloads the same choice
// while the splash shows.
import donut from '../../assets/img/donut.webp';
import donutSmall from '../../assets/img/donut-320.webp';
import './donut_picture.css';

export interface DonutPictureProps {
  readonly className?: string;
  /** Drawn at most 160 px wide: the 1x file serves every screen. */
  readonly small?: boolean;
}

export function DonutPicture({ className, small = false }: DonutPictureProps) {
  return (
    <img
      src={donutSmall}
      srcSet={small ? undefined : `${donutSmall} 1x, ${donut} 2x`}
      alt=""
      width={320}
      height={320}
      className={className}
    />
  );
}
