// Sessions and their rotating refresh tokens.
import { randomUUID } from 'node:crypto';
import type { Clock } from '../clock.ts';
import type { Queryable } from '../engine/types.ts';
import { authError } from '../errors.ts';
import { randomToken, sha256, type TokenService } from './tokens.ts';
import type { UserRecord } from './users.ts';

/**
 * The two durations are in seconds, while the clock and the stored `_at_ms` columns count
 * milliseconds, so the code converts wherever the two meet.
 */
export interface SessionSettings {
  /** Read at each issue: the address is known only once the server listens. */
  issuer: () => string;
  accessTokenSeconds: number;
  reuseIntervalSeconds: number;
}

export interface SessionJson {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: Record<string, unknown>;
}

export type AmrMethod = 'password' | 'recovery';

export type SignOutScope = 'global' | 'local' | 'others';

/**
 * Keeps no session state in memory: the rows live in server_auth.sessions and
 * server_auth.refresh_tokens. The methods that query take `db` from the caller, who thereby
 * decides which statements share a transaction.
 */
export class SessionStore {
  constructor(
    private readonly tokens: TokenService,
    private readonly clock: Clock,
    private readonly settings: SessionSettings,
  ) {}

  /**
   * Stores the token's hash and its id, not the token. Because the token is derived from the id,
   * refresh can rebuild it later from the row. `parentHash` is the hash of the token this one
   * replaces, null for a session's first.
   */
  private async newRefreshToken(db: Queryable, sessionId: string, parentHash: string | null) {
    const tokenId = randomToken(18);
    const token = this.tokens.refreshTokenFor(tokenId);
    await db.query(
      `insert into server_auth.refresh_tokens (token_hash, token_id, session_id, parent_hash, issued_at_ms)
       values ($1, $2, $3::uuid, $4, $5)`,
      [sha256(token), tokenId, sessionId, parentHash, this.clock()],
    );
    return token;
  }

  /**
   * `startedAtMs` is when the session began, not when this token is issued, so the `amr` timestamp
   * stays the same across refreshes while the expiry moves on.
   */
  private async sessionJson(
    user: UserRecord,
    sessionId: string,
    method: string,
    startedAtMs: number,
    refreshToken: string,
  ): Promise<SessionJson> {
    const expiresIn = this.settings.accessTokenSeconds;
    // Whole seconds, rounded down before adding: a clock of 1,700,000,000,900 ms with a lifetime
    // of 3600 gives 1,700,003,600.
    const expiresAt = Math.floor(this.clock() / 1000) + expiresIn;
    const json = user.json;
    const accessToken = await this.tokens.signAccessToken(
      {
        iss: this.settings.issuer(),
        sub: user.id,
        aud: 'authenticated',
        email: user.email,
        phone: '',
        app_metadata: json.app_metadata ?? {},
        user_metadata: json.user_metadata ?? {},
        role: 'authenticated',
        aal: 'aal1',
        amr: [{ method, timestamp: Math.floor(startedAtMs / 1000) }],
        session_id: sessionId,
        is_anonymous: false,
      },
      expiresAt,
    );
    return {
      access_token: accessToken,
      token_type: 'bearer',
      expires_in: expiresIn,
      expires_at: expiresAt,
      refresh_token: refreshToken,
      user: json,
    };
  }

  /** Starts a session for a user who just proved who they are. */
  async start(db: Queryable, user: UserRecord, method: AmrMethod): Promise<SessionJson> {
    const sessionId = randomUUID();
    // One clock reading serves both the stored row and the first token's `amr`, so tokens issued
    // later from `created_at_ms` carry the same start time.
    const now = this.clock();
    await db.query(
      `insert into server_auth.sessions (id, user_id, amr_method, created_at_ms) values ($1::uuid, $2::uuid, $3, $4)`,
      [sessionId, user.id, method, now],
    );
    const refresh = await this.newRefreshToken(db, sessionId, null);
    return this.sessionJson(user, sessionId, method, now, refresh);
  }

  /**
   * Rotates a refresh token. A token spent within the reuse interval is
   * answered with the session's current token (racing tabs); later reuse is
   * treated as theft: the session ends and 'reused' is returned so the caller
   * can commit that before answering with the error.
   */
  async refresh(
    db: Queryable,
    token: string,
    loadUser: (id: string) => Promise<UserRecord | null>,
  ): Promise<SessionJson | 'reused'> {
    // The row locks make two requests with the same token take turns, so the second sees
    // `spent_at_ms` already set. They last only as long as the transaction, so `db` has to be one
    // that spans the whole method.
    const found = await db.query<{
      token_hash: string;
      session_id: string;
      spent_at_ms: string | null;
      user_id: string;
      amr_method: string;
      created_at_ms: string;
    }>(
      `select t.token_hash, t.session_id::text as session_id, t.spent_at_ms, s.user_id::text as user_id,
              s.amr_method, s.created_at_ms
       from server_auth.refresh_tokens t join server_auth.sessions s on s.id = t.session_id
       where t.token_hash = $1
       for update of t, s`,
      [sha256(token)],
    );
    const row = found.rows[0];
    // The query joins sessions, so a token whose session has ended lands here just like one that
    // never existed.
    if (!row) {
      throw authError(
        400,
        'refresh_token_not_found',
        'Invalid Refresh Token: Refresh Token Not Found',
      );
    }
    const user = await loadUser(row.user_id);
    // Checked before anything is written, so a failed user lookup leaves the token unspent.
    if (!user) {
      throw authError(
        400,
        'refresh_token_not_found',
        'Invalid Refresh Token: Refresh Token Not Found',
      );
    }
    const now = this.clock();
    const startedAt = Number(row.created_at_ms);
    // First use: the old token is marked spent and its successor inserted under the same lock.
    // Both writes must stand together, or the session is left without an unspent token.
    if (row.spent_at_ms === null) {
      await db.query(
        `update server_auth.refresh_tokens set spent_at_ms = $2 where token_hash = $1`,
        [row.token_hash, now],
      );
      const next = await this.newRefreshToken(db, row.session_id, row.token_hash);
      return this.sessionJson(user, row.session_id, row.amr_method, startedAt, next);
    }
    // The limit is inclusive. With an interval of 10, a token spent at 50,000 ms is still answered
    // at 60,000 and ends the session at 60,001.
    if (now - Number(row.spent_at_ms) <= this.settings.reuseIntervalSeconds * 1000) {
      // No row is written on this path: the current token is rebuilt from its id, so tabs that
      // race end up holding the same refresh token, each with a newly signed access token.
      const active = await db.query<{ token_id: string }>(
        `select token_id from server_auth.refresh_tokens
         where session_id = $1::uuid and spent_at_ms is null
         order by issued_at_ms desc limit 1`,
        [row.session_id],
      );
      const current = active.rows[0];
      if (current) {
        const refresh = this.tokens.refreshTokenFor(current.token_id);
        return this.sessionJson(user, row.session_id, row.amr_method, startedAt, refresh);
      }
    }
    // Reached when the interval has passed or no unspent token is left. With the session row gone,
    // the lookup above no longer finds any of its tokens, the newest included.
    await this.revokeSession(db, row.session_id);
    return 'reused';
  }

  async revokeSession(db: Queryable, sessionId: string): Promise<void> {
    await db.query(`delete from server_auth.sessions where id = $1::uuid`, [sessionId]);
  }

  /**
   * Both ids must match, so a session belonging to another user counts as absent.
   * TokenService.verify does not look at this table; an access token can outlive its session, and
   * this query is what shows that.
   */
  async exists(db: Queryable, sessionId: string, userId: string): Promise<boolean> {
    const r = await db.query(
      `select 1 from server_auth.sessions where id = $1::uuid and user_id = $2::uuid`,
      [sessionId, userId],
    );
    return r.rows.length > 0;
  }

  async signOut(
    db: Queryable,
    userId: string,
    sessionId: string,
    scope: SignOutScope,
  ): Promise<void> {
    if (scope === 'local') {
      await db.query(`delete from server_auth.sessions where id = $1::uuid`, [sessionId]);
    } else if (scope === 'others') {
      // Keeps the session named by `sessionId` and ends the user's remaining ones.
      await db.query(
        `delete from server_auth.sessions where user_id = $1::uuid and id <> $2::uuid`,
        [userId, sessionId],
      );
    } else {
      await db.query(`delete from server_auth.sessions where user_id = $1::uuid`, [userId]);
    }
  }
}
