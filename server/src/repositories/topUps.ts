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

  /**
   * Stores a pending request, unless the user already has `maxPending` of
   * them; null then. Counted and stored under one write lock, so requests
   * arriving together cannot all slip under the bound.
   */
  createPending(userId: number, pack: SparkPackage, maxPending: number): Promise<number | null> {
    return writeTransaction(this.db, async (trx) => {
      const { count } = await trx
        .selectFrom('topups')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('user_id', '=', userId)
        .where('status', '=', 'pending')
        .executeTakeFirstOrThrow();
      if (Number(count) >= maxPending) return null;
      const row = await trx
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
    });
  }

  /** Pending requests after the id `afterId`, oldest first, at most `limit` of them. */
  listPending(afterId: number, limit: number): Promise<PendingTopUp[]> {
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
      .where('topups.id', '>', afterId)
      .orderBy('topups.id')
      .limit(limit)
      .execute();
  }

  async countPendingAfter(afterId: number): Promise<number> {
    const { count } = await this.db
      .selectFrom('topups')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('status', '=', 'pending')
      .where('id', '>', afterId)
      .executeTakeFirstOrThrow();
    return Number(count);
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
