import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../config.js';
import type { JobState } from '../db/schema.js';
import { refuse } from '../errors.js';
import { jobResultUrl } from '../jobs/resultUrl.js';
import { clampedCount } from '../lib/clamp.js';
import { plainText } from '../lib/plainText.js';
import type { CodePurpose } from '../lib/codePurpose.js';
import type { JobKind } from '../lib/jobKinds.js';
import type { Costs, SparkPackage } from '../lib/pricing.js';
import { mailLanguage } from '../mail/language.js';
import { codeMail } from '../mail/messages.js';
import type { Mailer } from '../mail/mailer.js';
import type { MediaStore } from '../media/mediaStore.js';
import type { Repositories } from '../repositories/index.js';
import type { TokenOwner } from '../repositories/tokens.js';
import { emailKey, plainEmail } from './email.js';
import { PacedTasks } from './pacedTasks.js';
import type { PasswordHasher } from './passwords.js';

const MIN_PASSWORD_LENGTH = 8;
const HISTORY_MAX = 60;
/** Requests waiting for the owner per account: enough for a real purchase, too few to flood the list. */
const MAX_PENDING_TOPUPS = 5;
/** Reset codes are made and mailed this far apart: a few milliseconds' wait for a real user. */
const RESET_GAP_MS = 5;
/** Far more than the rate limits let through; a queue this long is a flood. */
const MAX_WAITING_RESETS = 10_000;

export type { TokenOwner };

export interface SignUp {
  email: string;
  password: string;
  name: string;
  device: string;
  /** The request's Accept-Language: the code mail is written in the app's language. */
  language?: string;
}

/** The signed-in user as the app shows it, with what things cost and what can be bought. */
export interface AccountInfo {
  user: { name: string; email: string; credits: number };
  costs: Costs;
  packages: SparkPackage[];
}

export interface Catalogue {
  packages: SparkPackage[];
  costs: Costs;
  free_credits: number;
}

export interface HistoryItem {
  job_id: string;
  status: JobState;
  url: string;
  media_type?: string;
  product: string;
  kind: JobKind;
  scene?: string;
  aspect?: string;
  ts: number;
}

export type AccountRepositories = Pick<
  Repositories,
  'users' | 'tokens' | 'codes' | 'topUps' | 'jobs'
>;

export class AccountService {
  /** A hash nobody's password matches; unknown e-mails are checked against it so they take as long. */
  private readonly decoyHash: string;
  private readonly resets: PacedTasks;

  constructor(
    private readonly store: AccountRepositories,
    private readonly config: Config,
    private readonly mailer: Mailer,
    private readonly media: MediaStore,
    private readonly passwords: PasswordHasher,
    private readonly log: FastifyBaseLogger,
  ) {
    this.decoyHash = passwords.decoy();
    this.resets = new PacedTasks(RESET_GAP_MS, MAX_WAITING_RESETS, (error: unknown) => {
      this.log.error({ err: error }, 'sending a reset code failed');
    });
  }

  async register(input: SignUp): Promise<void> {
    const email = plainEmail(input.email);
    if (email === null) throw refuse(400, 'invalid_email');
    if (input.password.length < MIN_PASSWORD_LENGTH) throw refuse(400, 'weak_password');
    const existing = await this.store.users.findByEmailKey(emailKey(email));
    if (existing?.verified_at != null) throw refuse(409, 'email_taken');
    const passwordHash = await this.passwords.hash(input.password);
    const userId = await this.store.users.createOrRefreshUnverified({
      email,
      emailKey: emailKey(email),
      name: plainText(input.name),
      passwordHash,
      device: plainText(input.device),
      now: Date.now(),
    });
    if (userId === null) throw refuse(409, 'email_taken');
    await this.sendCode(userId, email, 'verify', input.language);
  }

  async verify(rawEmail: string, code: string, device: string): Promise<string> {
    const user = await this.store.users.findByEmailKey(emailKey(rawEmail));
    if (!user) throw refuse(400, 'bad_code');
    const { codeMaxAttempts, pricing } = this.config;
    if (!(await this.store.users.confirm(user.id, code, codeMaxAttempts, pricing.signupCredits)))
      throw refuse(400, 'bad_code');
    return this.store.tokens.issue(user.id, plainText(device), this.config.tokenTtlMs);
  }

  async login(
    rawEmail: string,
    password: string,
    device: string,
    language?: string,
  ): Promise<string> {
    const user = await this.store.users.findByEmailKey(emailKey(rawEmail));
    if (!user) {
      await this.passwords.verify(password, this.decoyHash);
      throw refuse(401, 'wrong_credentials');
    }
    if (!(await this.passwords.verify(password, user.password_hash)))
      throw refuse(401, 'wrong_credentials');
    if (user.verified_at === null) {
      await this.sendCode(user.id, user.email, 'verify', language);
      throw refuse(403, 'email_not_verified');
    }
    return this.store.tokens.issue(user.id, plainText(device), this.config.tokenTtlMs);
  }

  /**
   * Answers at once, the same whether or not the account exists: the lookup,
   * the code and the mail all happen after the answer has gone, paced apart,
   * so neither the answer nor the ones after it tell which addresses have accounts.
   */
  forgot(rawEmail: string, language?: string): void {
    if (!this.resets.add(() => this.sendResetCode(rawEmail, language)))
      this.log.warn('too many reset requests waiting; one was dropped');
  }

  private async sendResetCode(rawEmail: string, language: string | undefined): Promise<void> {
    const user = await this.store.users.findByEmailKey(emailKey(rawEmail));
    if (!user) return;
    const code = await this.store.codes.issue(user.id, 'reset', this.config.codeTtlMs);
    await this.mailer.send(this.mailFor(user.email, code, 'reset', language));
  }

  /**
   * The code is checked before anything slow happens, so a wrong code takes
   * as long for a real account as for an unknown address. Only the right code
   * pays for hashing the new password. A failure between the two leaves the
   * code used and the old password in place: a new code mends that.
   */
  async reset(rawEmail: string, code: string, password: string): Promise<void> {
    if (password.length < MIN_PASSWORD_LENGTH) throw refuse(400, 'weak_password');
    const user = await this.store.users.findByEmailKey(emailKey(rawEmail));
    if (!user || !(await this.store.users.useResetCode(user.id, code, this.config.codeMaxAttempts)))
      throw refuse(400, 'bad_code');
    await this.store.users.setPassword(user.id, await this.passwords.hash(password));
  }

  /** The token's owner; refused 401 with `refusal`, which the generation routes name their own way. */
  async authenticate(
    token: string | null,
    refusal: 'unauthorized' | 'login_required' = 'unauthorized',
  ): Promise<TokenOwner> {
    const owner = token ? await this.store.tokens.findOwner(token) : undefined;
    if (!owner) throw refuse(401, refusal);
    return owner;
  }

  me({ name, email, credits }: TokenOwner): AccountInfo {
    const { costs, packages } = this.config.pricing;
    return { user: { name, email, credits }, costs, packages };
  }

  catalogue(): Catalogue {
    const { costs, packages, signupCredits } = this.config.pricing;
    return { packages, costs, free_credits: signupCredits };
  }

  /** The user's jobs, newest first; at most 60, all of them when no number is asked for. */
  async history(user: TokenOwner, requested?: number): Promise<HistoryItem[]> {
    const limit = clampedCount(requested, HISTORY_MAX, 1, HISTORY_MAX);
    const rows = await this.store.jobs.history(user.id, limit);
    return rows.map((row) => ({
      job_id: row.id,
      status: row.status,
      url: jobResultUrl(row),
      ...(row.media_type ? { media_type: row.media_type } : {}),
      product: row.product,
      kind: row.kind,
      ...(row.scene ? { scene: row.scene } : {}),
      ...(row.aspect ? { aspect: row.aspect } : {}),
      ts: row.created_at,
    }));
  }

  async deleteAccount(user: TokenOwner, password: string): Promise<void> {
    // 403 rather than 401: the app signs out on any 401, and a typo should not do that.
    const stored = await this.store.users.passwordHash(user.id);
    if (stored === undefined || !(await this.passwords.verify(password, stored)))
      throw refuse(403, 'wrong_credentials');
    const mediaFiles = await this.store.users.deleteWithData(user.id);
    await this.media.remove(mediaFiles);
  }

  logout(token: string): Promise<void> {
    return this.store.tokens.revoke(token);
  }

  async topUp(user: TokenOwner, packageId: string): Promise<number> {
    const pack = this.config.pricing.packages.find((candidate) => candidate.id === packageId);
    if (!pack) throw refuse(400, 'unknown_package');
    const id = await this.store.topUps.createPending(user.id, pack, MAX_PENDING_TOPUPS);
    if (id === null) throw refuse(409, 'too_many_pending');
    return id;
  }

  private async sendCode(
    userId: number,
    email: string,
    purpose: CodePurpose,
    language: string | undefined,
  ): Promise<void> {
    const code = await this.store.codes.issue(userId, purpose, this.config.codeTtlMs);
    try {
      await this.mailer.send(this.mailFor(email, code, purpose, language));
    } catch (error) {
      this.log.error({ err: error }, 'sending a code mail failed');
      throw refuse(503, 'mail_failed');
    }
  }

  private mailFor(email: string, code: string, purpose: CodePurpose, language: string | undefined) {
    const minutes = Math.round(this.config.codeTtlMs / 60_000);
    return codeMail(email, code, purpose, minutes, mailLanguage(language));
  }
}
