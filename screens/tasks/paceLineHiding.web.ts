import AsyncStorage from '@react-native-async-storage/async-storage';

import { PACE_LINE_KEY_PREFIX } from './paceLineHidden.web';

/*
 * A browser keeps no reminder for later, so Home's pace line is the web's
 * reminder: the member may hide it until their next day, in this browser.
 */

export const PACE_LINE_HIDEABLE = true;

/** The member's day ("yyyy-MM-dd") on which the line was hidden, if it was. */
export async function paceLineHiddenOn(memberId: string): Promise<string | null> {
  return AsyncStorage.getItem(`${PACE_LINE_KEY_PREFIX}${memberId}`);
}

export async function hidePaceLine(memberId: string, today: string): Promise<void> {
  await AsyncStorage.setItem(`${PACE_LINE_KEY_PREFIX}${memberId}`, today);
}
