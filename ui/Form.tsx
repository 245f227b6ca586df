import type { ReactNode } from 'react';

/** Groups a form's fields; on phones the fields' own submit keys do the submitting. */
export function Form({ children }: { onSubmit: () => void; children: ReactNode }) {
  return <>{children}</>;
}
