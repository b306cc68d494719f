// The welcome picture, sized for the screen (1x and 2x) in WebP with a PNG fallback. index.html
// preloads the same choice while the splash shows.
import './donut_picture.css';

const DIR = 'assets/img';

export interface DonutPictureProps {
  readonly className?: string;
  /** Drawn at most 160 px wide: the 1x file serves every screen. */
  readonly small?: boolean;
}

export function DonutPicture({ className, small = false }: DonutPictureProps) {
  const webp = small ? `${DIR}/donut-320.webp` : `${DIR}/donut-320.webp 1x, ${DIR}/donut.webp 2x`;
  const png = small ? `${DIR}/donut-320.png` : `${DIR}/donut-320.png 1x, ${DIR}/donut.png 2x`;
  return (
    <picture className="donut-picture">
      <source type="image/webp" srcSet={webp} />
      <img
        src={`${DIR}/donut-320.png`}
        srcSet={png}
        alt=""
        width={320}
        height={320}
        className={className}
      />
    </picture>
  );
}
