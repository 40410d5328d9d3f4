import { PutObjectCommand } from '@aws-sdk/client-s3';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { loadConfig, type S3Settings } from '../../src/config.js';
import { S3MediaStore, s3Client } from '../../src/media/s3MediaStore.js';
import { startS3Emulator, type S3Emulator } from '../helpers/s3Emulator.js';

let s3: S3Emulator;
let settings: S3Settings;
let store: S3MediaStore;

beforeEach(async () => {
  // Pages of two keys, so that listing has to follow the continuation.
  s3 = await startS3Emulator({ pageSize: 2 });
  settings = loadConfig(s3.env).s3!;
  store = new S3MediaStore(settings);
});
afterEach(async () => {
  store.close();
  await s3.stop();
});

it('lists every one of its objects over several pages, newest first, and none of the bucket’s others', async () => {
  const names: string[] = [];
  for (const size of [10, 20, 30, 40, 50]) {
    names.push(await store.save('png', new Uint8Array(size)));
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  const foreign = s3Client(settings);
  await foreign.send(
    new PutObjectCommand({ Bucket: settings.bucket, Key: 'backups/notes.txt', Body: 'x' }),
  );
  foreign.destroy();

  const files = await store.newest();
  expect(files.map((file) => file.name)).toEqual([...names].reverse());
  expect(files.map((file) => file.bytes)).toEqual([50, 40, 30, 20, 10]);
});

it('removes its own names in one request and leaves what is not its own', async () => {
  const kept = await store.save('jpg', new Uint8Array(3));
  const gone = [
    await store.save('png', new Uint8Array(1)),
    await store.save('mp4', new Uint8Array(2)),
  ];
  await store.remove([...gone, 'backups/notes.txt', store.newName('png')]);
  expect(s3.keys()).toEqual([kept]);
  expect(s3.requests.filter((request) => request.startsWith('POST'))).toHaveLength(1);
});

it('takes a write in its probe and leaves nothing behind', async () => {
  await store.probe();
  expect(s3.keys()).toEqual([]);
});
