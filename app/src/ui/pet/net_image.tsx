import { useState, type CSSProperties } from 'react';
import { asset } from '../assets';
import { usePicturesShown } from './pictures_shown';

export interface NetImageProps {
  /** The picture's address; none shows the default picture. */
  src: string | null | undefined;
  width: number | string;
  height: number | string;
  radius?: number | string;
  alt?: string;
  /** The stand-in picture under assets/images/, and its text (none: hidden from screen readers). */
  fallback?: string;
  fallbackAlt?: string;
  style?: CSSProperties;
  /**
   * How wide the picture shows, as the `sizes` attribute ("50vw", "calc(100vw - 32px)"). Defaults to
   * the numeric width in px, or the full viewport width.
   */
  sizes?: string;
  /** For the one picture the screen opens with: fetched at once instead of when scrolled near. */
  eager?: boolean;
}

// Pictures the record server stored: it also serves them as WebP 320 and 960 px wide.
const STORED_PICTURE = /\/[0-9a-f]{32}\.(jpg|png|webp|gif)$/;
const VARIANT_WIDTHS = [320, 960];

/** The `srcset` of a stored picture's variants; none for other addresses (a local preview). */
export function variantSrcSet(src: string): string | undefined {
  if (!STORED_PICTURE.test(src)) return undefined;
  return VARIANT_WIDTHS.map((w) => `${src}?w=${w} ${w}w`).join(', ');
}

/**
 * A network picture covering its box; the default picture stands in while it loads, when it
 * cannot be loaded and when there is none. The browser's cache keeps loaded pictures. A stored
 * picture is fetched as the smallest variant that fills the box, and only once it is near the screen
 * and its tab or page is showing (`PicturesShown`).
 */
export function NetImage({
  src,
  width,
  height,
  radius = 0,
  alt = '',
  fallback = 'default_avatar.png',
  fallbackAlt,
  style,
  sizes,
  eager = false,
}: NetImageProps) {
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const shown = usePicturesShown();
  const box: CSSProperties = {
    position: 'relative',
    display: 'block',
    width,
    height,
    borderRadius: radius,
    overflow: 'hidden',
    flexShrink: 0,
    ...style,
  };
  const fill: CSSProperties = {
    position: 'absolute',
    inset: 0,
    width: '100%',
    height: '100%',
    objectFit: 'cover',
  };
  const ready = !!src && loaded === src && failed !== src;
  const srcSet = src ? variantSrcSet(src) : undefined;
  // Numeric boxes tell the browser the picture's size before it arrives.
  const intrinsic = {
    width: typeof width === 'number' ? width : undefined,
    height: typeof height === 'number' ? height : undefined,
  };
  return (
    <span style={box}>
      {/* Hidden, not removed, once the picture is in: the stand-in's paint stays the box's first
          one, and swapping nodes would cost a layout per picture. */}
      <img
        src={asset(fallback)}
        alt={fallbackAlt ?? ''}
        aria-hidden={fallbackAlt === undefined}
        style={ready ? { ...fill, visibility: 'hidden' } : fill}
      />
      {src && shown && failed !== src && (
        <img
          key={src}
          srcSet={srcSet}
          sizes={srcSet ? (sizes ?? (typeof width === 'number' ? `${width}px` : '100vw')) : undefined}
          {...intrinsic}
          loading={eager ? 'eager' : 'lazy'}
          decoding="async"
          alt={alt}
          // After loading, sizes and srcset, so no browser starts fetching the original first.
          src={src}
          style={{ ...fill, opacity: ready ? 1 : 0 }}
          onLoad={() => setLoaded(src)}
          onError={() => setFailed(src)}
        />
      )}
    </span>
  );
}
