import type { Db } from '../db/database.js';
import { writeTransaction } from '../db/writeTransaction.js';
import type { SparkPackage } from '../lib/pricing.js';

export interface PendingTopUp {
  id: number;
  email: string;
  package_id: string;
  credits: number;
  price: string;
  currency: string;
  created_at: number;
}

export type CreditOutcome =
  | { status: 'credited'; email: string; credits: number; balance: number }
  | { status: 'already_credited' }
  | { status: 'not_found' };

export class TopUpRepository {
  constructor(private readonly db: Db) {}

  async create(userId: number, pack: SparkPackage): Promise<number> {
    const row = await this.db
      .insertInto('topups')
      .values({
        user_id: userId,
        package_id: pack.id,
        credits: pack.credits,
        price: String(pack.price),
        currency: pack.currency,
        status: 'pending',
        created_at: Date.now(),
        credited_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  listPending(): Promise<PendingTopUp[]> {
    return this.db
      .selectFrom('topups')
      .innerJoin('users', 'users.id', 'topups.user_id')
      .select([
        'topups.id',
        'users.email',
        'topups.package_id',
        'topups.credits',
        'topups.price',
        'topups.currency',
        'topups.created_at',
      ])
      .where('topups.status', '=', 'pending')
      .orderBy('topups.id')
      .execute();
  }

  /**
   * Credits a paid request exactly once: the status flips from pending to
   * credited in the same transaction that adds the sparks, and only the call
   * that flipped it adds them.
   */
  credit(id: number): Promise<CreditOutcome> {
    return writeTransaction(this.db, async (trx) => {
      const flipped = await trx
        .updateTable('topups')
        .set({ status: 'credited', credited_at: Date.now() })
        .where('id', '=', id)
        .where('status', '=', 'pending')
        .returning(['user_id', 'credits'])
        .executeTakeFirst();
      if (!flipped) {
        const exists = await trx
          .selectFrom('topups')
          .select('id')
          .where('id', '=', id)
          .executeTakeFirst();
        return { status: exists ? 'already_credited' : 'not_found' };
      }
      const user = await trx
        .updateTable('users')
        .set((eb) => ({ credits: eb('credits', '+', flipped.credits) }))
        .where('id', '=', flipped.user_id)
        .returning(['email', 'credits'])
        .executeTakeFirstOrThrow();
      return {
        status: 'credited',
        email: user.email,
        credits: flipped.credits,
        balance: user.credits,
      };
    });
  }
}
