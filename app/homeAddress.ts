/**
 * Whether an address of the web app opens Home, told without the navigation
 * library (for the web entry's first lines): Home sits at the site root. The
 * linking rules (app/linking.ts) agree, and a test holds them to it.
 */
export function addressOpensHome(path: string): boolean {
  const pathname = path.split(/[?#]/)[0] ?? '';
  return pathname.replace(/\/+/g, '/') === '/' || pathname === '';
}
