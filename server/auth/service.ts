// The auth API's operations, independent of HTTP.
import type { Clock } from '../clock.ts';
import type { Engine, Queryable } from '../engine/types.ts';
import { authError } from '../errors.ts';
import {
  PASSWORD_MAX_BYTES,
  checkPassword,
  hashPassword,
  passwordBytes,
  passwordLength,
} from './passwords.ts';
import { isEmailAddress } from './email.ts';
import { RateLimiter } from './rate-limit.ts';
import { RedirectPolicy } from './redirects.ts';
import { SessionStore, type SessionJson, type SignOutScope } from './sessions.ts';
import { randomToken, sha256, type Claims, type TokenService } from './tokens.ts';
import {
  deleteUser,
  findUserByEmail,
  findUserById,
  insertUser,
  markSignedIn,
  mergeUserMetadata,
  setPassword,
  type UserRecord,
} from './users.ts';

export interface AuthSettings {
  /** Read at each use: the address is known only once the server listens. */
  externalUrl: () => string;
  accessTokenSeconds: number;
  reuseIntervalSeconds: number;
  passwordMinLength: number;
  recoveryTokenSeconds: number;
  /** Read at each use, like `externalUrl`: by default it is the server's own address. */
  siteUrl: () => string;
  redirectAllowList: readonly string[];
  /** The web app's address, allowed as a redirect like the site's; null when unset. */
  appUrl?: string | null;
  /** Where each recovery mail goes besides the mailbox (the console, by default). */
  deliver?: (mail: MailMessage) => void;
  signInPerWindow: number;
  refreshPerWindow: number;
  windowSeconds: number;
  emailsPerHour: number;
  signInFailuresPerAccount: number;
}

/** The most a member's metadata may hold, in bytes of JSON: the app stores none. */
export const USER_METADATA_MAX_BYTES = 4096;

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  created_at: string;
}

// Recovery mails waiting to be written; beyond this, new ones are dropped (and logged).
const MAIL_QUEUE_LIMIT = 1000;

function printMail(mail: MailMessage): void {
  console.log(`mail to ${mail.to}: ${mail.subject}\n${mail.text}`);
}

function rateLimited() {
  return authError(429, 'over_request_rate_limit', 'Request rate limit reached');
}

function metadataTooLarge(data: Record<string, unknown>): boolean {
  return Buffer.byteLength(JSON.stringify(data)) > USER_METADATA_MAX_BYTES;
}

function metadataTooLargeError() {
  return authError(
    422,
    'validation_failed',
    `User metadata cannot be larger than ${USER_METADATA_MAX_BYTES} bytes`,
  );
}

function invalidCredentials() {
  return authError(400, 'invalid_credentials', 'Invalid login credentials');
}

export class AuthService {
  private readonly sessions: SessionStore;
  private policy: { key: string; policy: RedirectPolicy } | null = null;
  /** Recovery mails are written after /recover has answered, one at a time. */
  private mailQueue: Promise<void> = Promise.resolve();
  private pendingMails = 0;
  private readonly signInLimit: RateLimiter;
  private readonly refreshLimit: RateLimiter;
  private readonly emailLimit: RateLimiter;
  /** Recovery requests per client address, taken before the body is read. */
  private readonly recoverLimit: RateLimiter;
  /** Failed sign-ins per account, from whatever addresses. */
  private readonly accountFailureLimit: RateLimiter;
  /** Password checks per member on PUT /user (each a bcrypt compare). */
  private readonly passwordCheckLimit: RateLimiter;
  /** Recovery mails per member found, whatever spelling of the address asked. */
  private readonly memberMailLimit: RateLimiter;

  constructor(
    private readonly engine: Engine,
    private readonly tokens: TokenService,
    private readonly clock: Clock,
    private readonly settings: AuthSettings,
  ) {
    this.sessions = new SessionStore(tokens, clock, {
      issuer: () => `${settings.externalUrl()}/auth/v1`,
      accessTokenSeconds: settings.accessTokenSeconds,
      reuseIntervalSeconds: settings.reuseIntervalSeconds,
    });
    const windowMs = settings.windowSeconds * 1000;
    this.signInLimit = new RateLimiter(clock, settings.signInPerWindow, windowMs);
    this.refreshLimit = new RateLimiter(clock, settings.refreshPerWindow, windowMs);
    this.emailLimit = new RateLimiter(clock, settings.emailsPerHour, 3600_000);
    this.recoverLimit = new RateLimiter(clock, settings.signInPerWindow, windowMs);
    this.accountFailureLimit = new RateLimiter(clock, settings.signInFailuresPerAccount, windowMs);
    this.passwordCheckLimit = new RateLimiter(clock, settings.signInPerWindow, windowMs);
    this.memberMailLimit = new RateLimiter(clock, settings.emailsPerHour, 3600_000);
  }

  /** The allow-list with the site and the server's own address, rebuilt if either changes. */
  private get redirects(): RedirectPolicy {
    const site = this.settings.siteUrl();
    const self = this.settings.externalUrl();
    const key = `${site}\n${self}`;
    if (this.policy?.key !== key) {
      this.policy = {
        key,
        policy: new RedirectPolicy(
          site,
          this.settings.redirectAllowList,
          this.settings.appUrl ? [self, this.settings.appUrl] : [self],
        ),
      };
    }
    return this.policy.policy;
  }

  private checkPasswordRules(password: string): void {
    if (passwordLength(password) < this.settings.passwordMinLength) {
      const message = `Password should be at least ${this.settings.passwordMinLength} characters.`;
      throw authError(422, 'weak_password', message, { weak_password: { reasons: ['length'] } });
    }
    if (passwordBytes(password) > PASSWORD_MAX_BYTES) {
      throw authError(
        422,
        'weak_password',
        `Password cannot be longer than ${PASSWORD_MAX_BYTES} bytes.`,
        { weak_password: { reasons: ['length'] } },
      );
    }
  }

  async signInWithPassword(
    email: string,
    password: string,
    clientAddress: string,
  ): Promise<SessionJson> {
    if (!this.signInLimit.take(clientAddress)) throw rateLimited();
    // An account with too many failures in this window takes no more guesses,
    // right or wrong, until the window ends; a recovery link still signs in.
    const account = email.trim().toLowerCase();
    if (this.accountFailureLimit.isOver(account)) throw rateLimited();
    const user = isEmailAddress(account) ? await findUserByEmail(this.engine, account) : null;
    const matches = await checkPassword(password, user?.passwordHash ?? null);
    if (!user || !matches) {
      this.accountFailureLimit.take(account);
      throw invalidCredentials();
    }
    if (!user.confirmed) throw authError(400, 'email_not_confirmed', 'Email not confirmed');
    return this.engine.transaction(async (tx) => {
      await markSignedIn(tx, user.id);
      const fresh = (await findUserById(tx, user.id)) ?? user;
      return this.sessions.start(tx, fresh, 'password');
    });
  }

  async refresh(refreshToken: string, clientAddress: string): Promise<SessionJson> {
    if (!this.refreshLimit.take(clientAddress)) throw rateLimited();
    const result = await this.engine.transaction((tx) =>
      this.sessions.refresh(tx, refreshToken, (id) => findUserById(tx, id)),
    );
    if (result === 'reused') {
      throw authError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
    }
    return result;
  }

  /** Verifies a member's access token and that its session and user still exist. */
  async authenticate(bearer: string | null): Promise<{ claims: Claims; user: UserRecord }> {
    if (bearer === null) {
      throw authError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
    }
    const verified = await this.tokens.verify(bearer);
    if (!verified.ok) {
      const why =
        verified.reason === 'expired'
          ? 'token has invalid claims: token is expired'
          : 'signature is invalid';
      throw authError(403, 'bad_jwt', `invalid JWT: unable to parse or verify signature, ${why}`);
    }
    const claims = verified.claims;
    if (typeof claims.sub !== 'string' || claims.sub === '') {
      throw authError(403, 'bad_jwt', 'invalid claim: missing sub claim');
    }
    const user = await findUserById(this.engine, claims.sub);
    if (!user) throw authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    if (
      typeof claims.session_id !== 'string' ||
      !(await this.sessions.exists(this.engine, claims.session_id, user.id))
    ) {
      throw authError(
        403,
        'session_not_found',
        'Session from session_id claim in JWT does not exist',
      );
    }
    return { claims, user };
  }

  async getUser(bearer: string | null): Promise<Record<string, unknown>> {
    return (await this.authenticate(bearer)).user.json;
  }

  async updateUser(
    bearer: string | null,
    changes: { password?: string; email?: string; data?: Record<string, unknown> },
    clientAddress: string,
  ): Promise<Record<string, unknown>> {
    const { claims, user } = await this.authenticate(bearer);
    if (changes.data !== undefined && metadataTooLarge(changes.data)) throw metadataTooLargeError();
    if (changes.email !== undefined && changes.email.toLowerCase() !== user.email.toLowerCase()) {
      throw authError(
        422,
        'email_change_not_supported',
        'Changing the e-mail address is not supported here',
      );
    }
    let hash: string | null = null;
    if (changes.password !== undefined) {
      this.checkPasswordRules(changes.password);
      // Each check costs a bcrypt compare on the one thread: limited as sign-ins are.
      if (!this.signInLimit.take(clientAddress) || !this.passwordCheckLimit.take(user.id)) {
        throw rateLimited();
      }
      if (await checkPassword(changes.password, user.passwordHash)) {
        throw authError(
          422,
          'same_password',
          'New password should be different from the old password.',
        );
      }
      hash = await hashPassword(changes.password);
    }
    return this.engine.transaction(async (tx) => {
      if (hash !== null) {
        await setPassword(tx, user.id, hash);
        // Whoever else held the old password, or a link, is shut out; this session
        // stays until the app signs it out.
        await this.sessions.signOut(tx, user.id, claims.session_id as string, 'others');
        await endRecoveryLinks(tx, user.id, this.clock());
      }
      if (
        changes.data !== undefined &&
        !(await mergeUserMetadata(tx, user.id, changes.data, USER_METADATA_MAX_BYTES))
      ) {
        throw metadataTooLargeError();
      }
      const updated = await findUserById(tx, user.id);
      if (!updated)
        throw authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
      return updated.json;
    });
  }

  async signOut(bearer: string | null, scope: SignOutScope): Promise<void> {
    const { claims, user } = await this.authenticate(bearer);
    await this.sessions.signOut(this.engine, user.id, claims.session_id as string, scope);
  }

  /**
   * Sends a recovery e-mail when the address belongs to a member; silent
   * otherwise. The answer comes before the address is even looked up, so its
   * timing says nothing about whether the address is known.
   */
  /** Counts a recovery request from the address; refused past the limit, before any parsing. */
  limitRecovery(clientAddress: string): void {
    if (!this.recoverLimit.take(clientAddress)) throw rateLimited();
  }

  async recover(email: string, redirectTo: string | undefined): Promise<void> {
    const address = email.trim();
    if (!isEmailAddress(address)) {
      throw authError(400, 'validation_failed', 'Unable to validate email address: invalid format');
    }
    if (!this.emailLimit.take(address.toLowerCase())) {
      throw authError(429, 'over_email_send_rate_limit', 'email rate limit exceeded');
    }
    const target = this.redirects.resolve(redirectTo);
    if (this.pendingMails >= MAIL_QUEUE_LIMIT) {
      console.error('recovery mail dropped: too many mails waiting to be written');
      return;
    }
    this.pendingMails++;
    this.mailQueue = this.mailQueue
      .then(() => this.writeRecoveryMail(address, target))
      .catch((error: unknown) => console.error('could not write a recovery mail:', error))
      .finally(() => {
        this.pendingMails--;
      });
  }

  private async writeRecoveryMail(address: string, redirectTo: string): Promise<void> {
    const user = await findUserByEmail(this.engine, address);
    if (!user) return;
    // The address limit above goes by its spelling; this one by the member the
    // database found, however the address was cased.
    if (!this.memberMailLimit.take(user.id)) return;
    const token = randomToken();
    const now = this.clock();
    const link = new URL(`${this.settings.externalUrl()}/auth/v1/verify`);
    link.searchParams.set('token', token);
    link.searchParams.set('type', 'recovery');
    link.searchParams.set('redirect_to', redirectTo);
    const mail = {
      to: user.email,
      subject: 'Reset Your Password',
      text: `Follow this link to reset the password for your user:\n\n${link.toString()}\n`,
    };
    await this.engine.transaction(async (tx) => {
      await tx.query(
        `insert into server_auth.recovery_tokens (token_hash, user_id, issued_at_ms, expires_at_ms)
         values ($1, $2::uuid, $3, $4)`,
        [sha256(token), user.id, now, now + this.settings.recoveryTokenSeconds * 1000],
      );
      await tx.query(
        `insert into server_auth.mailbox (recipient, subject, body) values ($1, $2, $3)`,
        [mail.to, mail.subject, mail.text],
      );
    });
    (this.settings.deliver ?? printMail)({ ...mail, created_at: new Date(now).toISOString() });
  }

  /** Spends a recovery token; null when it is unknown, used or expired. */
  private async redeemRecovery(token: string): Promise<SessionJson | null> {
    return this.engine.transaction(async (tx) => {
      const r = await tx.query<{ user_id: string }>(
        `update server_auth.recovery_tokens set used_at_ms = $2
         where token_hash = $1 and used_at_ms is null and expires_at_ms > $2
         returning user_id::text as user_id`,
        [sha256(token), this.clock()],
      );
      const userId = r.rows[0]?.user_id;
      if (userId === undefined) return null;
      // One link used ends all the others.
      await endRecoveryLinks(tx, userId, this.clock());
      await markSignedIn(tx, userId);
      const user = await findUserById(tx, userId);
      if (!user) return null;
      return this.sessions.start(tx, user, 'recovery');
    });
  }

  /** The address a recovery link redirects to, with the session or the error in its fragment. */
  async verifyLink(token: string, type: string, redirectTo: string | undefined): Promise<string> {
    // Settled before the token is spent: nothing after the redemption can fail on the address.
    const target = this.redirects.resolve(redirectTo);
    const base = target.split('#')[0] as string;
    const session = type === 'recovery' && token !== '' ? await this.redeemRecovery(token) : null;
    if (!session) {
      const fragment = new URLSearchParams({
        error: 'access_denied',
        error_code: 'otp_expired',
        error_description: 'Email link is invalid or has expired',
      });
      return `${base}#${fragment.toString()}`;
    }
    const fragment = new URLSearchParams({
      access_token: session.access_token,
      expires_at: String(session.expires_at),
      expires_in: String(session.expires_in),
      refresh_token: session.refresh_token,
      token_type: 'bearer',
      type: 'recovery',
    });
    return `${base}#${fragment.toString()}`;
  }

  /** The one-time-code form of recovery verification. */
  async verifyOtp(type: string, token: string | undefined): Promise<SessionJson> {
    if (type !== 'recovery') {
      throw authError(400, 'validation_failed', 'Only recovery verification is supported');
    }
    const session = token ? await this.redeemRecovery(token) : null;
    if (!session) throw authError(403, 'otp_expired', 'Token has expired or is invalid');
    return session;
  }

  private requireServiceRole(claims: Claims | null): void {
    if (!claims || claims.role !== 'service_role') {
      throw authError(403, 'not_admin', 'User not allowed');
    }
  }

  async adminClaims(bearer: string | null): Promise<Claims | null> {
    if (bearer === null) return null;
    const v = await this.tokens.verify(bearer);
    return v.ok ? v.claims : null;
  }

  async adminCreateUser(
    bearer: string | null,
    input: {
      email: string;
      password?: string;
      emailConfirm: boolean;
      userMetadata: Record<string, unknown>;
      appMetadata: Record<string, unknown>;
    },
  ): Promise<Record<string, unknown>> {
    this.requireServiceRole(await this.adminClaims(bearer));
    if (metadataTooLarge(input.userMetadata) || metadataTooLarge(input.appMetadata)) {
      throw metadataTooLargeError();
    }
    const email = input.email.trim();
    if (!isEmailAddress(email)) {
      throw authError(400, 'validation_failed', 'Unable to validate email address: invalid format');
    }
    let hash: string | null = null;
    if (input.password !== undefined) {
      this.checkPasswordRules(input.password);
      hash = await hashPassword(input.password);
    }
    return this.engine.transaction(async (tx) => {
      const id = await insertUser(tx, {
        email,
        passwordHash: hash,
        confirmed: input.emailConfirm,
        userMetadata: input.userMetadata,
        appMetadata: input.appMetadata,
      });
      if (id === null) {
        throw authError(
          422,
          'email_exists',
          'A user with this email address has already been registered',
        );
      }
      const user = await findUserById(tx, id);
      if (!user) throw new Error('created user not found');
      return user.json;
    });
  }

  async adminGetUser(bearer: string | null, id: string): Promise<Record<string, unknown>> {
    this.requireServiceRole(await this.adminClaims(bearer));
    const user = /^[0-9a-f-]{36}$/i.test(id) ? await findUserById(this.engine, id) : null;
    if (!user) throw authError(404, 'user_not_found', 'User not found');
    return user.json;
  }

  async adminDeleteUser(bearer: string | null, id: string): Promise<Record<string, unknown>> {
    this.requireServiceRole(await this.adminClaims(bearer));
    return this.engine.transaction(async (tx) => {
      const user = /^[0-9a-f-]{36}$/i.test(id) ? await findUserById(tx, id) : null;
      if (!user || !(await deleteUser(tx, id)))
        throw authError(404, 'user_not_found', 'User not found');
      return user.json;
    });
  }

  /** The latest mails to an address, once every mail already asked for is written. */
  async mailbox(email: string): Promise<MailMessage[]> {
    await this.mailQueue;
    const r = await this.engine.query<{ message: string }>(
      `select json_build_object('to', recipient, 'subject', subject, 'text', body, 'created_at', created_at)::text as message
       from server_auth.mailbox where lower(recipient) = lower($1) order by id desc limit 50`,
      [email],
    );
    return r.rows.map((row) => JSON.parse(row.message) as MailMessage);
  }
}

/** Marks every unused recovery link of the member as used. */
async function endRecoveryLinks(db: Queryable, userId: string, nowMs: number): Promise<void> {
  await db.query(
    `update server_auth.recovery_tokens set used_at_ms = $2
     where user_id = $1::uuid and used_at_ms is null`,
    [userId, nowMs],
  );
}
