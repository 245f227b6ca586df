import type { FormEvent, ReactNode } from 'react';

/**
 * A real `<form>` around the fields, so browsers and password managers
 * recognise the sign-in. It adds no box of its own to the layout. Enter in a
 * field is handled by the field (its submit action); a submission by other
 * means (a password manager's) runs the same handler and never reloads the page.
 */
export function Form({ onSubmit, children }: { onSubmit: () => void; children: ReactNode }) {
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    onSubmit();
  };
  return (
    <form onSubmit={submit} noValidate style={{ display: 'contents' }}>
      {children}
    </form>
  );
}
