import { createHash, randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, open, readFile, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { PackagedModel } from './packageModel.js';
import { EngineFault } from './trouble.js';
import { isRecord } from '../../../lib/isRecord.js';

interface Chunk {
  hash: string;
  start: number;
  end: number;
}

export async function fileSha256(path: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const block of createReadStream(path)) hash.update(block as Buffer);
  return hash.digest('hex');
}

/** The model's chunks in order, as the package's manifest lists them; contiguous from 0 to its size. */
async function chunksOf(packageDir: string, model: PackagedModel): Promise<Chunk[]> {
  let manifest: unknown;
  try {
    manifest = JSON.parse(await readFile(join(packageDir, 'dist', 'resources.json'), 'utf8'));
  } catch (error) {
    throw new EngineFault(
      'package_missing',
      `the model package's manifest cannot be read: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  const entry = isRecord(manifest) ? manifest[model.entry] : undefined;
  const listed = isRecord(entry) && Array.isArray(entry.chunks) ? entry.chunks : [];
  const chunks: Chunk[] = [];
  let at = 0;
  for (const item of listed as unknown[]) {
    const offsets = isRecord(item) ? item.offsets : undefined;
    const hash = isRecord(item) ? item.hash : undefined;
    const [start, end] = Array.isArray(offsets) ? (offsets as unknown[]) : [];
    if (typeof hash !== 'string' || !/^[0-9a-f]{64}$/.test(hash) || start !== at)
      throw new EngineFault('weights_damaged', `the manifest's ${model.entry} is not readable`);
    if (typeof end !== 'number' || end <= start)
      throw new EngineFault('weights_damaged', `the manifest's ${model.entry} is not readable`);
    chunks.push({ hash, start, end });
    at = end;
  }
  if (chunks.length === 0 || at !== model.size)
    throw new EngineFault(
      'weights_damaged',
      `the manifest lists ${at} bytes for ${model.entry}, not ${model.size}`,
    );
  return chunks;
}

async function intact(path: string, sha256: string): Promise<boolean> {
  try {
    return (await fileSha256(path)) === sha256;
  } catch {
    return false;
  }
}

/**
 * The package's model as one file in `cacheDir`, named by its hash. The
 * chunks are joined once; later starts reuse the file while its hash holds.
 * Every chunk is checked against the hash it is named by, and the whole
 * against the hash recorded for the model, so a damaged or swapped chunk is
 * refused rather than handed to the runtime. The file appears only whole:
 * it is written under a temporary name and renamed.
 */
export async function assembleWeights(
  packageDir: string,
  model: PackagedModel,
  cacheDir: string,
): Promise<string> {
  const target = join(cacheDir, `${model.sha256}.onnx`);
  if (await intact(target, model.sha256)) return target;
  const chunks = await chunksOf(packageDir, model);
  await mkdir(cacheDir, { recursive: true });
  const temporary = join(cacheDir, `.${model.sha256}.${randomBytes(6).toString('hex')}.tmp`);
  const file = await open(temporary, 'w');
  try {
    const whole = createHash('sha256');
    for (const chunk of chunks) {
      let bytes: Buffer;
      try {
        bytes = await readFile(join(packageDir, 'dist', chunk.hash));
      } catch {
        throw new EngineFault('weights_damaged', `the model chunk ${chunk.hash} is missing`);
      }
      const hash = createHash('sha256').update(bytes).digest('hex');
      if (hash !== chunk.hash || bytes.byteLength !== chunk.end - chunk.start)
        throw new EngineFault('weights_damaged', `the model chunk ${chunk.hash} is damaged`);
      whole.update(bytes);
      await file.write(bytes);
    }
    const sha256 = whole.digest('hex');
    if (sha256 !== model.sha256)
      throw new EngineFault(
        'weights_damaged',
        `the joined chunks of ${model.entry} hash to ${sha256}, not ${model.sha256}`,
      );
    await file.sync();
    await file.close();
    await rename(temporary, target);
    return target;
  } catch (error) {
    await file.close().catch(() => undefined);
    await rm(temporary, { force: true });
    throw error;
  }
}
