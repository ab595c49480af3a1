// Pictures are referenced by address ("http://host/images/<name>"); only names this server
// generated point at files it keeps.
const STORED_PICTURE = /\/images\/([0-9a-f]{32}\.(?:jpg|png|webp|gif|heic))$/;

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
