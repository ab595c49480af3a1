// Records keep the server's own pictures as a path ("/images/<name>"), so the address never
// depends on the host the server was reached by; replies put the public origin in front.
// Records written by earlier releases held the whole address, and any other address stays as typed.
import type { VariantWidth } from '../pictures/picture_codec.js';

const STORED_PICTURE = /\/images\/([0-9a-f]{32}\.(?:jpg|png|webp|gif|heic))$/;
const OWN_ADDRESS = /^(?:https?|HTTPS?):\/\/[^/?#]+(\/images\/[0-9a-f]{32}\.(?:jpg|png|webp|gif|heic))$/;
export const PICTURE_PATH = '/images/';

/** The stored picture name an address points at, if it is one of ours. */
export function storedPictureName(address: string): string | undefined {
  return STORED_PICTURE.exec(address)?.[1];
}

/** The distinct stored picture names among the addresses, in first-seen order. */
export function storedPictureNames(addresses: Iterable<string>): string[] {
  const names = new Set<string>();
  for (const address of addresses) {
    const name = storedPictureName(address);
    if (name) names.add(name);
  }
  return [...names];
}

/** What a record keeps for a picture address a client sent: its path when it is one of ours. */
export function storedPictureAddress(address: string): string {
  const path = OWN_ADDRESS.exec(address)?.[1];
  return path ?? address;
}

/** The address a reply carries for what a record keeps, on the origin the client reached. */
export function publicPictureAddress(stored: string, origin: string): string {
  return stored.startsWith(PICTURE_PATH) ? origin + stored : stored;
}

/** The address of one of our pictures' WebP variants; none for a picture kept elsewhere. */
export function publicVariantAddress(
  stored: string,
  origin: string,
  width: VariantWidth,
): string | undefined {
  return stored.startsWith(PICTURE_PATH) && storedPictureName(stored)
    ? `${origin}${stored}?w=${width}`
    : undefined;
}

/** The path a record keeps for a stored picture name. */
export const picturePath = (name: string) => PICTURE_PATH + name;
