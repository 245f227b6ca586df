// Which addresses a recovery link may lead to. A pattern's origin part may use
// `*` within the host and port; its path part (if any) may use `*` for any run
// of characters. Addresses with user info are never allowed.

function globToRegExp(glob: string, star: string): RegExp {
  const escaped = glob
    .split('*')
    .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
    .join(star);
  return new RegExp(`^${escaped}$`);
}

interface Pattern {
  origin: RegExp;
  path: RegExp | null;
}

function compile(pattern: string): Pattern | null {
  const m = /^([a-z][a-z0-9+.-]*:\/\/[^/]*)(\/.*)?$/i.exec(pattern);
  if (!m) return null;
  return {
    origin: globToRegExp((m[1] as string).toLowerCase(), '[^/]*'),
    path: m[2] === undefined ? null : globToRegExp(m[2], '.*'),
  };
}

export class RedirectPolicy {
  private readonly patterns: Pattern[];

  constructor(
    private readonly siteUrl: string,
    allowList: readonly string[],
  ) {
    this.patterns = [siteUrl.replace(/\/?$/, '/*'), ...allowList]
      .map(compile)
      .filter((p): p is Pattern => p !== null);
  }

  isAllowed(address: string): boolean {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return false;
    }
    if (url.username !== '' || url.password !== '') return false;
    const origin = `${url.protocol}//${url.host}`.toLowerCase();
    return this.patterns.some(
      (p) => p.origin.test(origin) && (p.path === null || p.path.test(url.pathname)),
    );
  }

  /** The address itself when allowed, else the site address. */
  resolve(address: string | undefined): string {
    return address !== undefined && address !== '' && this.isAllowed(address)
      ? address
      : this.siteUrl;
  }
}
