import { describe, expect, it } from 'vitest';
import { threadPoolSize } from '../../src/lib/threadPoolSize.js';

describe("the size of libuv's thread pool", () => {
  it.each([
    { env: {}, cores: 15, size: 15 },
    { env: {}, cores: 2, size: 4 },
    { env: { UV_THREADPOOL_SIZE: '6' }, cores: 15, size: 6 },
    { env: { UV_THREADPOOL_SIZE: 'lots' }, cores: 8, size: 8 },
    { env: { UV_THREADPOOL_SIZE: '0' }, cores: 8, size: 8 },
  ])('$env on $cores cores: $size', ({ env, cores, size }) => {
    expect(threadPoolSize(env, cores)).toBe(size);
  });
});
