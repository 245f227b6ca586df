import type Papa from 'papaparse';

/** The CSV library, loaded the first time a file is read or written (its own chunk on the web). */
export async function loadPapa(): Promise<typeof Papa> {
  const module = await import('papaparse');
  return module.default;
}
