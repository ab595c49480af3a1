// npm run pictures:migrate: copies DATA_DIR/images into the bucket the S3_ settings name and
// checks every object, before the servers are started with those settings.
import path from 'node:path';
import { configFromEnv } from '../src/config.js';
import { migratePictures } from '../src/operations/migrate_pictures.js';
import { LocalPictureStore } from '../src/pictures/local_picture_store.js';
import { S3PictureStore } from '../src/pictures/s3_picture_store.js';

try {
  const config = configFromEnv(process.env);
  if (config.pictureStorage.kind !== 's3')
    throw new Error(
      'set S3_ENDPOINT, S3_BUCKET, S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY to the bucket to fill',
    );
  const from = new LocalPictureStore(path.join(config.dataDir, 'images'));
  const to = new S3PictureStore(config.pictureStorage);
  await to.check();
  console.log(`Copying ${from.description} into ${to.description} …`);
  const r = await migratePictures(from, to);
  console.log(
    `${r.originals} pictures: ${r.copied} objects copied, ${r.present} already there; every object checked.`,
  );
  console.log('Done: start the servers with the same S3_ settings. The folder can be kept as a copy.');
} catch (err) {
  console.error(`Picture migration failed: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}
