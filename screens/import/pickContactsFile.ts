import { getDocumentAsync } from 'expo-document-picker';
import { File } from 'expo-file-system';

export interface PickedFile {
  name: string;
  text: string;
}

/** The system's file picker for a .vcf or .csv file; null when the member cancels. */
export async function pickContactsFile(): Promise<PickedFile | null> {
  // Phones label these files in many ways (text/x-vcard, text/comma-separated-values, ...):
  // any file may be picked, and its content decides.
  const picked = await getDocumentAsync({ type: '*/*', copyToCacheDirectory: true });
  const asset = picked.canceled ? undefined : picked.assets[0];
  if (!asset) return null;
  return { name: asset.name, text: await new File(asset.uri).text() };
}
