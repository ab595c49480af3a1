/*
 * Chooses where pictures are kept: kind 's3' gets the S3 store, every other kind falls through to
 * a local folder.
 */
import path from 'node:path';
import type { ServerConfig } from '../config.js';
import { LocalPictureStore } from './local_picture_store.js';
import type { PictureStore } from './picture_store.js';
import { S3PictureStore } from './s3_picture_store.js';

/** The picture store the settings name. */
export function createPictureStore(config: Pick<ServerConfig, 'dataDir' | 'pictureStorage'>): PictureStore {
  const settings = config.pictureStorage;
  if (settings.kind === 's3') return new S3PictureStore(settings);
  // A dataDir of /srv/data puts the files in /srv/data/images.
  return new LocalPictureStore(path.join(config.dataDir, 'images'));
}
