import { useState, type CSSProperties } from 'react';
import { asset } from '../../../utils/assets';

/**
 * A round avatar: the default picture without an address, while the picture loads and when it
 * cannot be loaded. The browser's cache keeps a loaded picture.
 */
export function AvatarImage(props: { url: string | null | undefined; size: number; alt?: string }) {
  const { url, size } = props;
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const round: CSSProperties = { width: size, height: size, borderRadius: '50%', objectFit: 'cover' };
  const fallback = <img src={asset('icon_avatar_default.png')} alt={props.alt ?? '默认头像'} style={round} />;
  if (!url) return fallback;
  const ready = loaded === url && failed !== url;
  return (
    <span style={{ position: 'relative', display: 'inline-block', width: size, height: size, flexShrink: 0 }}>
      {!ready && fallback}
      {failed !== url && (
        <img
          key={url}
          src={url}
          alt={props.alt ?? '头像'}
          style={ready ? round : { ...round, position: 'absolute', inset: 0, opacity: 0 }}
          onLoad={() => setLoaded(url)}
          onError={() => setFailed(url)}
        />
      )}
    </span>
  );
}
