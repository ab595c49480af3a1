import { NetImage } from './pet/net_image';

/**
 * A round avatar: the default picture without an address, while the picture loads and when it fails.
 * A stored picture comes as its smallest variant (320 px covers every avatar size at 3x).
 */
export function AvatarImage(props: {
  url: string | null | undefined;
  size: number;
  alt?: string;
  /** Fetched at once, for an avatar the screen opens with. */
  eager?: boolean;
}) {
  const { url, size } = props;
  return (
    <NetImage
      src={url}
      width={size}
      height={size}
      radius="50%"
      alt={props.alt ?? '头像'}
      fallback="icon_avatar_default.png"
      fallbackAlt={props.alt ?? '默认头像'}
      style={{ display: 'inline-block' }}
      eager={props.eager}
    />
  );
}
