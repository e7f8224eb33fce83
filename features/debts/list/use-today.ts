import { useCallback, useEffect, useState } from 'react';

import { todayMw } from '../../../core/formats';
import { untilMalawiMidnight } from '../../../core/malawi-time';
import type { DayString } from '../../../core/records';

/**
 * Today in Malawi, kept current: it turns at midnight, and `check` reads it again (on focus, as
 * a phone asleep over midnight may fire its timer late). Lines such as "Due tomorrow" are drawn
 * against it, so a list whose records did not change is still drawn again when the day does.
 */
export function useToday(): [today: DayString, check: () => void] {
  const [today, setToday] = useState(todayMw);
  const check = useCallback(() => setToday(todayMw()), []);
  useEffect(() => {
    // A second past midnight, so that a timer firing a little early still finds the new day.
    const timer = setTimeout(check, untilMalawiMidnight(Date.now()) + 1000);
    return () => clearTimeout(timer);
  }, [today, check]);
  return [today, check];
}
