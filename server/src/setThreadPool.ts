import { threadPoolSize } from './lib/threadPoolSize.js';

// Imported first by the entry point: libuv reads the size once, when its
// first task is queued, so it must be set before any other module runs.
process.env.UV_THREADPOOL_SIZE = String(threadPoolSize(process.env));
