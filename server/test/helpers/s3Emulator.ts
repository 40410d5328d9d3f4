/**
 * An S3-compatible object store in this process, for tests: one bucket,
 * path-style addresses (http://127.0.0.1:<port>/<bucket>/<key>), on a free
 * port of 127.0.0.1. It answers what the service's S3 client sends: PutObject,
 * GetObject, HeadObject, DeleteObject, DeleteObjects, ListObjectsV2 (in pages
 * of `pageSize`) and HeadBucket.
 *
 * Signatures are checked loosely: every request must be signed (an
 * Authorization header, or a presigned address) with the configured access
 * key id, and a presigned address must not have expired. Recomputing SigV4
 * would test the SDK rather than the service, and a real store checks it.
 *
 *   const s3 = await startS3Emulator();
 *   startService({ env: s3.env });
 *   s3.keys(); // what the bucket holds
 *   await s3.stop();
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createHash } from 'node:crypto';

export const S3_ACCESS_KEY_FOR_TESTS = 'test-access-key';
export const S3_SECRET_FOR_TESTS = 'test-secret-that-must-never-show';

interface StoredObject {
  bytes: Buffer;
  type: string;
  modified: Date;
}

export interface S3Emulator {
  /** The LUMETTA_S3_* settings that point a service at this store. */
  env: Record<string, string>;
  bucket: string;
  keys(): string[];
  /** Every request as "METHOD path?query", oldest first. */
  requests: string[];
  stop(): Promise<void>;
}

const xmlEscape = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

function fail(response: ServerResponse, status: number, code: string): void {
  response.writeHead(status, { 'content-type': 'application/xml' });
  response.end(`<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code></Error>`);
}

/** Signed with our key id, and (for a presigned address) not expired. */
function signedWell(request: IncomingMessage, query: URLSearchParams): boolean {
  const header = request.headers.authorization;
  if (header !== undefined)
    return header.startsWith(`AWS4-HMAC-SHA256 Credential=${S3_ACCESS_KEY_FOR_TESTS}/`);
  const credential = query.get('X-Amz-Credential');
  const date = query.get('X-Amz-Date');
  const expires = Number(query.get('X-Amz-Expires'));
  if (
    !credential?.startsWith(`${S3_ACCESS_KEY_FOR_TESTS}/`) ||
    !date ||
    !query.get('X-Amz-Signature')
  )
    return false;
  const signedAt = Date.parse(
    `${date.slice(0, 4)}-${date.slice(4, 6)}-${date.slice(6, 8)}T${date.slice(9, 11)}:${date.slice(11, 13)}:${date.slice(13, 15)}Z`,
  );
  return Date.now() <= signedAt + expires * 1000;
}

export async function startS3Emulator(options: { pageSize?: number } = {}): Promise<S3Emulator> {
  const bucket = 'lumetta-test';
  const pageSize = options.pageSize ?? 1000;
  const objects = new Map<string, StoredObject>();
  const requests: string[] = [];

  const server = createServer((request, response) => {
    void (async () => {
      const url = new URL(request.url ?? '/', 'http://localhost');
      requests.push(`${request.method} ${url.pathname}${url.search}`);
      const [, bucketName, ...rest] = url.pathname.split('/');
      const key = decodeURIComponent(rest.join('/'));
      const body = await readBody(request);
      if (!signedWell(request, url.searchParams)) return fail(response, 403, 'AccessDenied');
      if (bucketName !== bucket) return fail(response, 404, 'NoSuchBucket');

      if (key === '') {
        if (request.method === 'HEAD') return response.writeHead(200).end();
        if (request.method === 'GET' && url.searchParams.get('list-type') === '2') {
          const prefix = url.searchParams.get('prefix') ?? '';
          const after = url.searchParams.get('continuation-token') ?? '';
          const max = Math.min(pageSize, Number(url.searchParams.get('max-keys') ?? 1000));
          const all = [...objects.keys()]
            .filter((name) => name.startsWith(prefix) && name > after)
            .sort();
          const page = all.slice(0, max);
          const more = all.length > page.length;
          const contents = page
            .map((name) => {
              const object = objects.get(name)!;
              return `<Contents><Key>${xmlEscape(name)}</Key><LastModified>${object.modified.toISOString()}</LastModified><Size>${object.bytes.length}</Size></Contents>`;
            })
            .join('');
          response.writeHead(200, { 'content-type': 'application/xml' });
          return response.end(
            `<?xml version="1.0" encoding="UTF-8"?><ListBucketResult><Name>${bucket}</Name><KeyCount>${page.length}</KeyCount><IsTruncated>${more}</IsTruncated>${more ? `<NextContinuationToken>${xmlEscape(page.at(-1)!)}</NextContinuationToken>` : ''}${contents}</ListBucketResult>`,
          );
        }
        if (request.method === 'POST' && url.searchParams.has('delete')) {
          const names = [...body.toString('utf8').matchAll(/<Key>([^<]*)<\/Key>/g)].map((match) =>
            match[1]!.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&'),
          );
          for (const name of names) objects.delete(name);
          response.writeHead(200, { 'content-type': 'application/xml' });
          return response.end(
            `<?xml version="1.0" encoding="UTF-8"?><DeleteResult>${names.map((name) => `<Deleted><Key>${xmlEscape(name)}</Key></Deleted>`).join('')}</DeleteResult>`,
          );
        }
        return fail(response, 400, 'NotImplemented');
      }

      const object = objects.get(key);
      switch (request.method) {
        case 'PUT': {
          objects.set(key, {
            bytes: body,
            type: request.headers['content-type'] ?? 'application/octet-stream',
            modified: new Date(),
          });
          const etag = createHash('md5').update(body).digest('hex');
          return response.writeHead(200, { etag: `"${etag}"` }).end();
        }
        case 'GET':
        case 'HEAD': {
          if (!object) return fail(response, 404, 'NoSuchKey');
          const range = /^bytes=(\d+)-(\d*)$/.exec(request.headers.range ?? '');
          if (range) {
            const from = Number(range[1]);
            const to = Math.min(object.bytes.length - 1, range[2] ? Number(range[2]) : Infinity);
            const part = object.bytes.subarray(from, to + 1);
            response.writeHead(206, {
              'content-type': object.type,
              'content-length': part.length,
              'content-range': `bytes ${from}-${to}/${object.bytes.length}`,
            });
            return response.end(request.method === 'GET' ? part : undefined);
          }
          response.writeHead(200, {
            'content-type': object.type,
            'content-length': object.bytes.length,
            'last-modified': object.modified.toUTCString(),
          });
          return response.end(request.method === 'GET' ? object.bytes : undefined);
        }
        case 'DELETE':
          objects.delete(key);
          return response.writeHead(204).end();
        default:
          return fail(response, 400, 'NotImplemented');
      }
    })().catch(() => fail(response, 500, 'InternalError'));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    env: {
      LUMETTA_S3_ENDPOINT: `http://127.0.0.1:${port}`,
      LUMETTA_S3_BUCKET: bucket,
      LUMETTA_S3_REGION: 'us-east-1',
      LUMETTA_S3_ACCESS_KEY_ID: S3_ACCESS_KEY_FOR_TESTS,
      LUMETTA_S3_SECRET_ACCESS_KEY: S3_SECRET_FOR_TESTS,
      LUMETTA_S3_PATH_STYLE: 'on',
    },
    bucket,
    keys: () => [...objects.keys()].sort(),
    requests,
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
