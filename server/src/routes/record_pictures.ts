import type { FastifyBaseLogger } from 'fastify';
import type { AppContext } from '../app_context.js';
import { storedPictureAddress, storedPictureNames } from '../domain/picture_names.js';
import { pictureList } from '../domain/record_pictures.js';
import { isPictureAddress } from '../domain/text_rules.js';
import { Refusal } from '../http/envelope.js';
import { M } from '../http/messages.js';

/** A record's picture list as sent: plain http(s) addresses, our own kept as paths, no repeats. */
export function checkedPictures(addresses: readonly string[]): string[] {
  const stored: string[] = [];
  for (const address of addresses) {
    if (!isPictureAddress(address)) throw new Refusal(M.pictureAddressFormat);
    const path = storedPictureAddress(address);
    if (!stored.includes(path)) stored.push(path);
  }
  return stored;
}

/** Removes the pictures an edit or a deletion dropped from a record, unless another record names them. */
export async function releaseDropped(
  ctx: AppContext,
  before: string,
  after: readonly string[],
  log: FastifyBaseLogger,
): Promise<void> {
  const kept = new Set(after);
  const dropped = pictureList(before).filter((a) => !kept.has(a));
  if (dropped.length > 0) await ctx.pictures.removeUnnamed(storedPictureNames(dropped), log);
}
