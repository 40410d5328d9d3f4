import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { HashPool } from './hashPool.js';

const KEY_LENGTH = 64;
const BLOCK_SIZE = 8;
const PARALLEL = 1;

/** Hashes and checks passwords with scrypt, on the threads of a hash pool. */
export class PasswordHasher {
  constructor(
    private readonly pool: HashPool,
    /** scrypt N for new hashes; older hashes keep the cost stored with them. */
    private readonly cost: number,
  ) {}

  /**
   * Hashes with a fresh salt. The parameters travel inside the stored text,
   * so a later change of cost still verifies the older hashes.
   */
  async hash(password: string): Promise<string> {
    const salt = randomBytes(16);
    const key = await this.derive(password, salt, this.cost, BLOCK_SIZE, PARALLEL);
    return stored(this.cost, salt, key);
  }

  async verify(password: string, hash: string): Promise<boolean> {
    const [scheme, cost, blockSize, parallel, salt, key] = hash.split('$');
    if (scheme !== 'scrypt' || !cost || !blockSize || !parallel || !salt || !key) return false;
    const expected = Buffer.from(key, 'base64');
    const actual = await this.derive(
      password,
      Buffer.from(salt, 'base64'),
      Number(cost),
      Number(blockSize),
      Number(parallel),
    );
    return actual.length === expected.length && timingSafeEqual(actual, expected);
  }

  /**
   * A hash of the current cost that no password matches: its key is random
   * bytes, not derived from anything. Checking a password against it takes
   * as long as against a real one, which is all it is for.
   */
  decoy(): string {
    return stored(this.cost, randomBytes(16), randomBytes(KEY_LENGTH));
  }

  private derive(
    password: string,
    salt: Buffer,
    cost: number,
    blockSize: number,
    parallel: number,
  ): Promise<Buffer> {
    return this.pool.derive({
      password: password.normalize('NFKC'),
      salt,
      keyLength: KEY_LENGTH,
      cost,
      blockSize,
      parallel,
      // scrypt needs 128 * N * r bytes; allow twice that so the default cost fits.
      maxmem: 256 * cost * blockSize + 1024 * 1024,
    });
  }
}

function stored(cost: number, salt: Buffer, key: Buffer): string {
  return [
    'scrypt',
    cost,
    BLOCK_SIZE,
    PARALLEL,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}
