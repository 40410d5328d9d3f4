import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../config.js';
import { consumeCode, issueCode } from '../db/codes.js';
import type { Db } from '../db/database.js';
import type { CodePurpose } from '../db/schema.js';
import { createTopUp } from '../db/topups.js';
import { findTokenOwner, issueToken, revokeToken, type TokenOwner } from '../db/tokens.js';
import { createOrRefreshUnverified, deleteUserAndData, findUserByEmailKey } from '../db/users.js';
import { refuse } from '../errors.js';
import type { MediaStore } from '../jobs/mediaStore.js';
import { codeMail } from '../mail/messages.js';
import type { Mailer } from '../mail/mailer.js';
import { cleanEmail, emailKey, looksLikeEmail } from './email.js';
import { hashPassword, verifyPassword } from './passwords.js';

const MIN_PASSWORD_LENGTH = 8;

export interface SignUp {
  email: string;
  password: string;
  name: string;
  device: string;
}

export class AccountService {
  /** A hash nobody's password matches; unknown e-mails are checked against it so they take as long. */
  private readonly decoyHash: Promise<string>;

  constructor(
    private readonly db: Db,
    private readonly config: Config,
    private readonly mailer: Mailer,
    private readonly media: MediaStore,
    private readonly log: FastifyBaseLogger,
  ) {
    // Prepared up front so the first unknown e-mail is not the one slow answer.
    this.decoyHash = hashPassword('decoy password that nobody has', config.scryptCost);
  }

  async register(input: SignUp): Promise<void> {
    const email = cleanEmail(input.email);
    if (!looksLikeEmail(email)) throw refuse(400, 'invalid_email');
    if (input.password.length < MIN_PASSWORD_LENGTH) throw refuse(400, 'weak_password');
    const existing = await findUserByEmailKey(this.db, emailKey(email));
    if (existing?.verified_at != null) throw refuse(409, 'email_taken');
    const passwordHash = await hashPassword(input.password, this.config.scryptCost);
    const userId = await createOrRefreshUnverified(this.db, {
      email,
      emailKey: emailKey(email),
      name: input.name.trim(),
      passwordHash,
      device: input.device,
      now: Date.now(),
    });
    if (userId === null) throw refuse(409, 'email_taken');
    await this.sendCode(userId, email, 'verify');
  }

  async verify(rawEmail: string, code: string, device: string): Promise<string> {
    const user = await findUserByEmailKey(this.db, emailKey(rawEmail));
    if (!user) throw refuse(400, 'bad_code');
    const grant = this.config.pricing.signupCredits;
    const accepted = await this.db.transaction().execute(async (trx) => {
      if (!(await consumeCode(trx, user.id, 'verify', code, this.config.codeMaxAttempts)))
        return false;
      // The grant is tied to a flag flipped in the same statement, so it happens once per account.
      await trx
        .updateTable('users')
        .set((eb) => ({ credits: eb('credits', '+', grant), signup_granted: 1 }))
        .where('id', '=', user.id)
        .where('signup_granted', '=', 0)
        .execute();
      await trx
        .updateTable('users')
        .set({ verified_at: Date.now() })
        .where('id', '=', user.id)
        .where('verified_at', 'is', null)
        .execute();
      return true;
    });
    if (!accepted) throw refuse(400, 'bad_code');
    return issueToken(this.db, user.id, device, this.config.tokenTtlMs);
  }

  async login(rawEmail: string, password: string, device: string): Promise<string> {
    const user = await findUserByEmailKey(this.db, emailKey(rawEmail));
    if (!user) {
      await verifyPassword(password, await this.decoy());
      throw refuse(401, 'wrong_credentials');
    }
    if (!(await verifyPassword(password, user.password_hash)))
      throw refuse(401, 'wrong_credentials');
    if (user.verified_at === null) {
      await this.sendCode(user.id, user.email, 'verify');
      throw refuse(403, 'email_not_verified');
    }
    return issueToken(this.db, user.id, device, this.config.tokenTtlMs);
  }

  /**
   * Answers the same whether or not the account exists. The code is stored
   * before answering; the mail itself goes out in the background so the
   * answer takes no longer for a real account than for an unknown one.
   */
  async forgot(rawEmail: string): Promise<void> {
    const user = await findUserByEmailKey(this.db, emailKey(rawEmail));
    if (!user) return;
    const code = await issueCode(this.db, user.id, 'reset', this.config.codeTtlMs);
    this.mailer.send(this.mailFor(user.email, code, 'reset')).catch((error: unknown) => {
      this.log.error({ err: error }, 'sending a reset code failed');
    });
  }

  async reset(rawEmail: string, code: string, password: string): Promise<void> {
    if (password.length < MIN_PASSWORD_LENGTH) throw refuse(400, 'weak_password');
    const user = await findUserByEmailKey(this.db, emailKey(rawEmail));
    if (!user) throw refuse(400, 'bad_code');
    const passwordHash = await hashPassword(password, this.config.scryptCost);
    const accepted = await this.db.transaction().execute(async (trx) => {
      if (!(await consumeCode(trx, user.id, 'reset', code, this.config.codeMaxAttempts)))
        return false;
      await trx
        .updateTable('users')
        .set({ password_hash: passwordHash })
        .where('id', '=', user.id)
        .execute();
      // Whoever knew the old password may hold a token; a reset signs every device out.
      await trx.deleteFrom('auth_tokens').where('user_id', '=', user.id).execute();
      return true;
    });
    if (!accepted) throw refuse(400, 'bad_code');
  }

  async authenticate(token: string | null): Promise<TokenOwner> {
    const owner = token ? await findTokenOwner(this.db, token) : undefined;
    if (!owner) throw refuse(401, 'unauthorized');
    return owner;
  }

  async deleteAccount(user: TokenOwner, password: string): Promise<void> {
    // 403 rather than 401: the app signs out on any 401, and a typo should not do that.
    const stored = await this.db
      .selectFrom('users')
      .select('password_hash')
      .where('id', '=', user.id)
      .executeTakeFirst();
    if (!stored || !(await verifyPassword(password, stored.password_hash)))
      throw refuse(403, 'wrong_credentials');
    const mediaFiles = await deleteUserAndData(this.db, user.id);
    await this.media.remove(mediaFiles);
  }

  logout(token: string): Promise<void> {
    return revokeToken(this.db, token);
  }

  async topUp(user: TokenOwner, packageId: string): Promise<number> {
    const pack = this.config.pricing.packages.find((candidate) => candidate.id === packageId);
    if (!pack) throw refuse(400, 'unknown_package');
    return createTopUp(this.db, user.id, pack);
  }

  private async sendCode(userId: number, email: string, purpose: CodePurpose): Promise<void> {
    const code = await issueCode(this.db, userId, purpose, this.config.codeTtlMs);
    try {
      await this.mailer.send(this.mailFor(email, code, purpose));
    } catch (error) {
      this.log.error({ err: error }, 'sending a code mail failed');
      throw refuse(503, 'mail_failed');
    }
  }

  private mailFor(email: string, code: string, purpose: CodePurpose) {
    return codeMail(email, code, purpose, Math.round(this.config.codeTtlMs / 60_000));
  }

  private decoy(): Promise<string> {
    return this.decoyHash;
  }
}
