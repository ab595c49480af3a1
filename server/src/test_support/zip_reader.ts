import yauzl from 'yauzl';

/** Every entry of a ZIP, read with an independent ZIP reader. */
export function readZip(zip: Buffer): Promise<Map<string, Buffer>> {
  return new Promise((resolve, reject) => {
    yauzl.fromBuffer(
      zip,
      { lazyEntries: true, strictFileNames: true, validateEntrySizes: true },
      (err, file) => {
        if (err) return reject(err);
        const entries = new Map<string, Buffer>();
        file.on('error', reject);
        file.on('end', () => resolve(entries));
        file.on('entry', (entry: yauzl.Entry) => {
          file.openReadStream(entry, (streamErr, stream) => {
            if (streamErr) return reject(streamErr);
            const chunks: Buffer[] = [];
            stream.on('data', (c: Buffer) => chunks.push(c));
            stream.on('error', reject);
            stream.on('end', () => {
              entries.set(entry.fileName, Buffer.concat(chunks));
              file.readEntry();
            });
          });
        });
        file.readEntry();
      },
    );
  });
}
