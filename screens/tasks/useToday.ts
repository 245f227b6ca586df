import { useFocusEffect } from '@react-navigation/native';
import { differenceInMilliseconds } from 'date-fns/differenceInMilliseconds';
import { isSameDay } from 'date-fns/isSameDay';
import { startOfTomorrow } from 'date-fns/startOfTomorrow';
import { useCallback, useEffect, useState } from 'react';

/**
 * The present moment, renewed at each local midnight and each time the
 * screen gains focus, for texts that must show today's date.
 */
export function useToday(): Date {
  const [now, setNow] = useState(() => new Date());

  useEffect(() => {
    const untilMidnight = differenceInMilliseconds(startOfTomorrow(), now);
    const timer = setTimeout(() => setNow(new Date()), Math.max(untilMidnight, 0) + 1);
    return () => clearTimeout(timer);
  }, [now]);

  useFocusEffect(
    useCallback(() => {
      setNow((held) => {
        const fresh = new Date();
        return isSameDay(fresh, held) ? held : fresh;
      });
    }, []),
  );

  return now;
}
