/** The page's `<meta>` naming the chunk the split chunks share (see app/asyncRequire.ts). */
export const SHARED_CHUNK_META = 'shared-chunk';
