// Which addresses a recovery link may lead to. A pattern's origin part may use
// `*` within the host and port; its path part (if any) may use `*` for any run
// of characters. Addresses with user info are never allowed.

/**
 * Whether `text` matches `glob`, where `*` stands for any run of characters.
 * A two-pointer scan that backs up to the last star only: at worst the
 * product of the two lengths, where a pattern of several `.*` grows by a
 * power per star.
 */
export function globMatches(glob: string, text: string): boolean {
  let g = 0;
  let t = 0;
  let star = -1;
  let resume = 0;
  while (t < text.length) {
    if (g < glob.length && glob[g] === '*') {
      star = g++;
      resume = t;
    } else if (g < glob.length && glob[g] === text[t]) {
      g++;
      t++;
    } else if (star !== -1) {
      g = star + 1;
      t = ++resume;
    } else {
      return false;
    }
  }
  while (g < glob.length && glob[g] === '*') g++;
  return g === glob.length;
}

/** Longer redirect addresses are refused (the site address is used). */
export const REDIRECT_MAX_LENGTH = 2048;

interface Pattern {
  /** Scheme, host and port, lower case; a star stays within them (the origin has no '/'). */
  origin: string;
  path: string | null;
}

function compile(pattern: string): Pattern | null {
  const m = /^([a-z][a-z0-9+.-]*:\/\/[^/]*)(\/.*)?$/i.exec(pattern);
  if (!m) return null;
  return { origin: (m[1] as string).toLowerCase(), path: m[2] ?? null };
}

// What may stand in a Location header: printable ASCII without blanks.
const HEADER_SAFE = /^[\x21-\x7e]+$/;

/** The parsed form of an address, when it is one a redirect may use. */
function normalise(address: string): URL | null {
  // Control characters are refused, not silently dropped as the URL parser would.
  // eslint-disable-next-line no-control-regex
  if (address.length > REDIRECT_MAX_LENGTH || /[\u0000-\u001f\u007f]/.test(address)) return null;
  try {
    const url = new URL(address);
    return HEADER_SAFE.test(url.href) ? url : null;
  } catch {
    return null;
  }
}

export class RedirectPolicy {
  private readonly patterns: Pattern[];

  /** `alsoAllowed` are origins allowed whatever the list says, such as the server's own. */
  constructor(
    private readonly siteUrl: string,
    allowList: readonly string[],
    alsoAllowed: readonly string[] = [],
  ) {
    this.patterns = [siteUrl, ...alsoAllowed]
      .map((u) => u.replace(/\/?$/, '/*'))
      .concat(allowList)
      .map(compile)
      .filter((p): p is Pattern => p !== null);
  }

  isAllowed(address: string): boolean {
    const url = normalise(address);
    if (url === null) return false;
    if (url.username !== '' || url.password !== '') return false;
    const origin = `${url.protocol}//${url.host}`.toLowerCase();
    return this.patterns.some(
      (p) =>
        globMatches(p.origin, origin) && (p.path === null || globMatches(p.path, url.pathname)),
    );
  }

  /** The address, normalised, when allowed; else the site address. */
  resolve(address: string | undefined): string {
    if (address === undefined || address === '' || !this.isAllowed(address)) return this.siteUrl;
    // Kept as written when it is already header-safe; else in its encoded form.
    return HEADER_SAFE.test(address) ? address : (normalise(address) as URL).href;
  }
}
