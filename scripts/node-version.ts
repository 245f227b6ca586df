/**
 * The Node line the project is tested on. Older lines still run most of it
 * (the Node tools bring their own WebSocket), so `npm start` and `npm test`
 * only say so, once, and go on:
 *
 *   node --import tsx scripts/node-version.ts   # prints the note, if any
 */
export const TESTED_NODE_MAJOR = 22;

/** One line for a Node older than the tested line, else null. */
export function nodeVersionNote(version: string = process.versions.node): string | null {
  const major = Number(version.replace(/^v/, '').split('.')[0]);
  if (Number.isInteger(major) && major >= TESTED_NODE_MAJOR) return null;
  return `Node ${version.replace(/^v?/, 'v')} here; this project is tested on Node ${TESTED_NODE_MAJOR} LTS (README: "The Node version"). Going on.`;
}

if (require.main === module) {
  const note = nodeVersionNote();
  if (note !== null) console.warn(note);
}
