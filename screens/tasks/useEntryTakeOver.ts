import { useLayoutEffect, useRef } from 'react';

import { useEntryHome, type EntryPress } from '../../app/entryHome';

/**
 * On the web the entry may draw Home before the app's own has: once this
 * Home has drawn, it takes the entry's place (before the browser paints, so
 * no frame shows both or neither) and carries out what was pressed there.
 */
export function useEntryTakeOver(drawn: boolean, carryOut: (press: EntryPress) => void): void {
  const entry = useEntryHome();
  const carry = useRef(carryOut);
  carry.current = carryOut;
  const tookOver = useRef(false);
  useLayoutEffect(() => {
    // Drawn first, this Home also keeps the entry from drawing one later.
    if (!drawn || (tookOver.current && !entry.shown)) return;
    tookOver.current = true;
    for (const press of entry.retire()) carry.current(press);
  }, [entry, drawn]);
}
