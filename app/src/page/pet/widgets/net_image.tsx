import { useState, type CSSProperties } from 'react';
import { asset } from '../../../utils/assets';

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
}

/**
 * A network picture covering its box; the default picture stands in while it loads, when it
 * cannot be loaded and when there is none. The browser's cache keeps loaded pictures.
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
}: NetImageProps) {
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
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
  return (
    <span style={box}>
      {!ready && (
        <img
          src={asset(fallback)}
          alt={fallbackAlt ?? ''}
          aria-hidden={fallbackAlt === undefined}
          style={fill}
        />
      )}
      {src && failed !== src && (
        <img
          key={src}
          src={src}
          alt={alt}
          style={{ ...fill, opacity: ready ? 1 : 0 }}
          onLoad={() => setLoaded(src)}
          onError={() => setFailed(src)}
        />
      )}
    </span>
  );
}
