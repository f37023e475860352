import { DEFAULT_IMAGE_HEIGHT } from '../../core/constants';
import { SAMPLE_CATEGORY_IMAGE } from '../common/site-settings';

const DEFAULT_IMAGE_WIDTH = 327;

interface Props {
  /** Address of the picture; a sample category picture when not given. */
  imageSrc?: string;
  /** Alt text; "category-image" when not given. */
  altText?: string;
  /** Load early (the picture is seen at once). */
  priority?: boolean;
  /** Stacking level of the wrapper; 0 when not given. */
  zIndex?: number;
  /** True: drawn without wrapper as the background of the page (the "fill" form only). */
  isSetBackground?: boolean;
  /** Width of the fixed form in pixels; 327 when not given. */
  imgWidth?: number | string;
  /** Height of the fixed form in pixels; 320 when not given. */
  imgHeight?: number | string;
  /** "fill" covers the box; any other value gives a fixed size. */
  imgLayout?: string;
  /** Quality asked of an image service, 100 when not given; kept with the picture for such a service. */
  imgQuality?: number;
  /** Extra classes of the picture. */
  className?: string;
}

/** The picture component used for backgrounds and logos. */
export function ImageCard({
  imageSrc,
  altText,
  priority,
  zIndex,
  isSetBackground,
  imgWidth,
  imgHeight,
  imgLayout,
  imgQuality,
  className,
}: Props) {
  const src = imageSrc || SAMPLE_CATEGORY_IMAGE;
  const alt = altText || 'category-image';
  const loading = priority ? 'eager' : 'lazy';
  const fetchPriority = priority ? 'high' : 'auto';

  if (imgLayout === 'fill' || isSetBackground) {
    const picture = (
      <img
        src={src}
        alt={alt}
        loading={loading}
        fetchPriority={fetchPriority}
        data-quality={imgQuality ?? 100}
        className={[isSetBackground ? 'kv-image-background' : 'kv-image-fill', className].filter(Boolean).join(' ')}
      />
    );
    if (isSetBackground) return picture;
    return (
      <div className="kv-image-wrapper kv-image-wrapper-fill" style={{ zIndex: zIndex ?? 0 }}>
        {picture}
      </div>
    );
  }

  return (
    <div className="kv-image-wrapper" style={{ zIndex: zIndex ?? 0 }}>
      <img
        src={src}
        alt={alt}
        loading={loading}
        fetchPriority={fetchPriority}
        width={imgWidth ?? DEFAULT_IMAGE_WIDTH}
        height={imgHeight ?? DEFAULT_IMAGE_HEIGHT}
        className={['kv-image-fixed', className].filter(Boolean).join(' ')}
      />
    </div>
  );
}
