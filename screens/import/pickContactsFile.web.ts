import { getDocumentAsync } from 'expo-document-picker';

export interface PickedFile {
  name: string;
  text: string;
}

/** The browser's file chooser for a .vcf or .csv file; null when the member cancels. */
export async function pickContactsFile(): Promise<PickedFile | null> {
  const picked = await getDocumentAsync({
    type: ['.vcf', '.csv', 'text/vcard', 'text/x-vcard', 'text/csv'],
  });
  const file = picked.canceled ? undefined : picked.assets[0]?.file;
  if (!file) return null;
  return { name: file.name, text: await file.text() };
}
