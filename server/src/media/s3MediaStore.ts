import { randomBytes } from 'node:crypto';
import {
  DeleteObjectCommand,
  DeleteObjectsCommand,
  GetObjectCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import { getSignedUrl } from '@aws-sdk/s3-request-presigner';
import type { S3Settings } from '../config.js';
import { isMediaName } from '../lib/mediaNames.js';
import type { MediaDelivery, MediaExtension, MediaFile, MediaStore } from './mediaStore.js';

const CONTENT_TYPES: Record<MediaExtension, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  mp4: 'video/mp4',
};

/** DeleteObjects takes at most this many keys a request. */
const DELETE_BATCH = 1000;

const isMissing = (error: unknown): boolean =>
  error instanceof S3ServiceException &&
  (error.name === 'NoSuchKey' ||
    error.name === 'NotFound' ||
    error.$metadata.httpStatusCode === 404);

export function s3Client(settings: S3Settings): S3Client {
  return new S3Client({
    region: settings.region,
    forcePathStyle: settings.pathStyle,
    ...(settings.endpoint ? { endpoint: settings.endpoint } : {}),
    ...(settings.credentials ? { credentials: settings.credentials } : {}),
    // Checksums only where the API demands one: many S3-compatible stores refuse the
    // newer streamed checksums that the SDK would otherwise add to every upload.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });
}

/**
 * Result files as objects of one bucket, named as in the media folder, so
 * every instance reads what any of them wrote. The bucket is the operator's:
 * only objects with our own names are ever listed, served or removed.
 */
export class S3MediaStore implements MediaStore {
  private readonly client: S3Client;

  constructor(private readonly settings: S3Settings) {
    this.client = s3Client(settings);
  }

  newName(extension: MediaExtension): string {
    return `${randomBytes(24).toString('base64url')}.${extension}`;
  }

  async save(extension: MediaExtension, bytes: Uint8Array): Promise<string> {
    const name = this.newName(extension);
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.settings.bucket,
        Key: name,
        Body: bytes,
        ContentType: CONTENT_TYPES[extension],
      }),
    );
    return name;
  }

  async list(): Promise<MediaFile[]> {
    const files: MediaFile[] = [];
    let token: string | undefined;
    do {
      const page = await this.client.send(
        new ListObjectsV2Command({ Bucket: this.settings.bucket, ContinuationToken: token }),
      );
      for (const object of page.Contents ?? []) {
        if (object.Key === undefined || !isMediaName(object.Key)) continue;
        files.push({
          name: object.Key,
          bytes: object.Size ?? 0,
          modifiedMs: object.LastModified?.getTime() ?? 0,
        });
      }
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token !== undefined);
    return files;
  }

  async newest(): Promise<MediaFile[]> {
    const files = await this.list();
    return files.sort((a, b) => b.modifiedMs - a.modifiedMs || a.name.localeCompare(b.name));
  }

  async remove(names: readonly string[]): Promise<void> {
    const ours = names.filter(isMediaName);
    for (let at = 0; at < ours.length; at += DELETE_BATCH) {
      const batch = ours.slice(at, at + DELETE_BATCH);
      const answer = await this.client.send(
        new DeleteObjectsCommand({
          Bucket: this.settings.bucket,
          Delete: { Objects: batch.map((Key) => ({ Key })), Quiet: true },
        }),
      );
      const failed = answer.Errors?.find((error) => error.Code !== 'NoSuchKey');
      if (failed)
        throw new Error(`the store kept ${failed.Key ?? 'an object'}: ${failed.Code ?? ''}`);
    }
  }

  /** Writes and removes a small object: the bucket takes writes with these credentials. */
  async probe(): Promise<void> {
    const Key = `probe-${randomBytes(8).toString('hex')}`;
    await this.client.send(new PutObjectCommand({ Bucket: this.settings.bucket, Key, Body: '' }));
    await this.client.send(new DeleteObjectCommand({ Bucket: this.settings.bucket, Key }));
  }

  /** `range` is the client's Range header, passed on so that a video can be sought in. */
  async read(name: string): Promise<Uint8Array> {
    if (!isMediaName(name)) throw new Error('not a media file name');
    const answer = await this.client.send(
      new GetObjectCommand({ Bucket: this.settings.bucket, Key: name }),
    );
    if (!answer.Body) throw new Error('the bucket answered no body');
    return answer.Body.transformToByteArray();
  }

  async deliver(name: string, range?: string): Promise<MediaDelivery | null> {
    const object = { Bucket: this.settings.bucket, Key: name };
    try {
      if (this.settings.delivery === 'redirect') {
        // Asked first, so that a name we never wrote is a 404 here and not at the store.
        await this.client.send(new HeadObjectCommand(object));
        const url = await getSignedUrl(this.client, new GetObjectCommand(object), {
          expiresIn: this.settings.linkTtlSeconds,
        });
        return { kind: 'redirect', url };
      }
      const answer = await this.client.send(
        new GetObjectCommand({ ...object, ...(range ? { Range: range } : {}) }),
      );
      return {
        kind: 'stream',
        body: answer.Body as NodeJS.ReadableStream,
        bytes: answer.ContentLength ?? null,
        type: answer.ContentType ?? null,
        range: answer.ContentRange ?? null,
      };
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  close(): void {
    this.client.destroy();
  }
}
