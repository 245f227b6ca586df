import { useLayoutEffect, useRef } from 'react';

import { useEntryHome, type EntryPress } from '../../app/entryHome';

/**
 * On the web the entry may have drawn Home before the app was in: once this
 * Home has drawn, it takes the entry's place (before the browser paints, so
 * no frame shows both or neither) and carries out what was pressed there.
 */
export function useEntryTakeOver(drawn: boolean, carryOut: (press: EntryPress) => void): void {
  const entry = useEntryHome();
  const carry = useRef(carryOut);
  carry.current = carryOut;
  useLayoutEffect(() => {
    if (!entry.shown || !drawn) return;
    for (const press of entry.retire()) carry.current(press);
  }, [entry, drawn]);
}
