import { randomBytes } from 'node:crypto';
import { InFlightLimit } from '../domain/in_flight.js';
import type { FastifyBaseLogger } from 'fastify';
import { Refusal } from '../http/envelope.js';
import type { RemovalGuard } from '../operations/backup_guard.js';
import { M } from '../http/messages.js';
import type { PictureRepository, UploadLimits } from '../repositories/picture_repository.js';
import { inspectPicture, normalisePicture, PictureRejected, type RejectReason } from './picture_codec.js';
import { LocalPictureStore } from './local_picture_store.js';
import { PictureFiles, storedNameIn } from './picture_files.js';
import type { PictureStore } from './picture_store.js';

const DAY = 24 * 60 * 60_000;
const SWEEP_EVERY = 60 * 60_000;
const SWEEP_BATCH = 500;
// Decoding runs on libuv's shared threads; at most this many pictures at once leaves the rest
// free for file reads and password hashing.
const DECODING_AT_ONCE = 2;

const REFUSALS: Record<RejectReason, string> = {
  not_picture: M.imageNotPicture,
  truncated: M.imageTruncated,
  too_many_pixels: M.imageTooManyPixels,
  heic: M.imageHeic,
};

const totalBytes = (original: Buffer, variants: { bytes: Buffer }[]) =>
  variants.reduce((sum, v) => sum + v.bytes.length, original.length);

/** Uploaded pictures: checked, normalised, stored durably, and removed when nothing names them. */
export class Pictures {
  readonly files: PictureFiles;
  private readonly gate = new InFlightLimit(DECODING_AT_ONCE);
  private timer: NodeJS.Timeout | undefined;
  private background: Promise<void> = Promise.resolve();
  private stopped = false;

  constructor(
    readonly store: PictureStore,
    private readonly repo: PictureRepository,
    private readonly limits: UploadLimits,
    private readonly now: () => number,
    private readonly guard: RemovalGuard,
  ) {
    this.files = new PictureFiles(store);
  }

  /** Stores the picture for the account and returns its name, or refuses it with a message. */
  async upload(customerId: number, bytes: Buffer): Promise<string> {
    const inspected = await inspectPicture(bytes).catch((err: unknown) => {
      throw err instanceof PictureRejected ? new Refusal(REFUSALS[err.reason]) : err;
    });
    const name = `${randomBytes(16).toString('hex')}.${inspected.extension}`;
    const reservation = await this.repo.reserve(customerId, name, bytes.length, this.now(), this.limits);
    if (reservation === 'too_frequent') throw new Refusal(M.uploadTooFrequent);
    if (reservation === 'full') throw new Refusal(M.uploadSpaceFull);
    let written = false;
    try {
      const picture = await this.gate.run(() => normalisePicture(bytes, inspected));
      await this.files.write(name, picture.original, picture.variants);
      written = true;
      await this.repo.setBytes(name, totalBytes(picture.original, picture.variants));
      return name;
    } catch (err) {
      if (written) await this.files.remove(name);
      await this.repo.delete(name);
      throw err instanceof PictureRejected ? new Refusal(REFUSALS[err.reason]) : err;
    }
  }

  /** The account's avatar address, read before it is replaced so the old picture can go. */
  avatarOf(customerId: number): Promise<string | undefined> {
    return this.repo.avatarOf(customerId);
  }

  /**
   * Removes the picture at the address once no record names it any more; while a backup copies
   * pictures, the sweep does it later.
   */
  async release(address: string | null | undefined, log: FastifyBaseLogger): Promise<void> {
    const name = storedNameIn(address);
    if (!name) return;
    try {
      const removed = await this.guard.unlessBackingUp(async (db) => {
        const repo = this.repo.on(db);
        if (await repo.isNamedByARecord(name)) return;
        await this.files.remove(name);
        await repo.delete(name);
      });
      // A running backup's copy may still name it: the sweep removes it later.
      if (!removed) await this.repo.markUnsaved(name);
    } catch (err) {
      // The record change already happened; a picture left over is cleared by a later sweep.
      log.warn({ err, name }, 'could not remove a picture');
    }
  }

  /**
   * Removes the pictures (originals and variants) of names no record points at any more, with their
   * rows; the rest stay. Returns how many went.
   */
  async removeUnnamed(names: Iterable<string>, log: FastifyBaseLogger): Promise<number> {
    let removed = 0;
    for (const name of new Set(names)) {
      try {
        if (await this.repo.isNamedByARecord(name)) continue;
        await this.files.remove(name);
        await this.repo.delete(name);
        removed++;
      } catch (err) {
        log.warn({ err, name }, 'could not remove a picture');
      }
    }
    return removed;
  }

  /** Removes pictures uploaded more than a day ago that no record has named. */
  async sweep(): Promise<number> {
    let removed = 0;
    await this.repo.forgetUploadsBefore(this.now() - DAY);
    const names = await this.repo.unsavedBefore(this.now() - DAY, SWEEP_BATCH);
    for (const name of names) {
      if (this.stopped) break;
      if (await this.repo.isNamedByARecord(name)) {
        await this.repo.markSaved(name, this.now());
      } else {
        await this.files.remove(name);
        await this.repo.delete(name);
        removed++;
      }
    }
    return removed;
  }

  /**
   * Pictures stored before uploads were normalised: each is decoded and stored again without its
   * metadata, with its variants, once, and gets a row so that the quota and the sweep know it. A
   * picture whose bytes are of another kind than its name says (a `.heic` phone photo above all)
   * is stored under the name of the kind it became, and the records naming it follow.
   */
  async backfill(log: FastifyBaseLogger): Promise<void> {
    if (this.store instanceof LocalPictureStore) await this.store.removeLeftovers();
    const originals = await this.files.originalsAfterTidying(this.now());
    const known = await this.repo.knownNames();
    const tally = { pictures: originals.size, adopted: 0, normalised: 0, renamed: 0, failed: 0 };
    const failed: string[] = [];
    for (const [name, entry] of originals) {
      if (this.stopped) break;
      try {
        if (!known.has(name)) {
          await this.repo.adopt(name, entry.size, entry.modifiedAt);
          tally.adopted++;
        }
        if (!name.endsWith('.heic') && entry.hasVariants) continue;
        const bytes = await this.files.read(name);
        if (!bytes) continue;
        const inspected = await inspectPicture(bytes);
        const picture = await this.gate.run(() => normalisePicture(bytes, inspected));
        const size = totalBytes(picture.original, picture.variants);
        const target = `${name.slice(0, 32)}.${picture.extension}`;
        if (target === name) {
          await this.files.rewrite(name, picture.original, picture.variants);
          await this.repo.setBytes(name, size);
          tally.normalised++;
        } else {
          await this.files.write(target, picture.original, picture.variants);
          await this.repo.rename(name, target, size);
          // The variants are keyed by the id both names share: only the old original goes.
          await this.store.remove([name]);
          tally.renamed++;
        }
      } catch (err) {
        tally.failed++;
        if (failed.length < 5) failed.push(`${name}: ${err instanceof Error ? err.message : String(err)}`);
      }
    }
    // One line however many pictures there are; the first failures name themselves.
    const line = { ...tally, ...(failed.length > 0 ? { firstFailures: failed } : {}) };
    if (tally.failed > 0) log.warn(line, 'picture pass done');
    else log.info(line, 'picture pass done');
  }

  /** Background work after start-up: variants of older pictures, then an hourly sweep. */
  start(log: FastifyBaseLogger): void {
    const sweep = () => {
      this.background = this.background
        .then(() => this.sweep())
        .then(
          (removed) => {
            if (removed > 0) log.info({ removed }, 'removed pictures no record names');
          },
          (err: unknown) => log.warn({ err }, 'picture sweep failed'),
        );
    };
    this.background = this.backfill(log).catch((err: unknown) => log.warn({ err }, 'picture pass failed'));
    sweep();
    this.timer = setInterval(sweep, SWEEP_EVERY);
    this.timer.unref();
  }

  /** Lets running background work finish; starts none. */
  async stop(): Promise<void> {
    this.stopped = true;
    clearInterval(this.timer);
    await this.background;
  }

  /** Resolves when the background work started so far is done (for tests and the benchmark). */
  idle(): Promise<void> {
    return this.background;
  }
}
