import { useCallback, useRef, useState, type ReactNode } from 'react';
import { useContainer } from '../../../../core/providers';
import { clockProvider } from '../../../../core/utils/clock';
import { calendarDay } from '../../../../shared/dates';
import { DatePickerDialog, type DatePick } from '../../../../shared/widgets/date-picker-dialog';

export interface DateQuestion {
  readonly title: string;
  /** The day the picker opens at, "yyyy-MM-dd"; today when it does not read as a day. */
  readonly current: string | null;
  readonly first: string;
  readonly last: string;
}

/**
 * The date picker as a question: `ask` opens it and answers the picked day ("yyyy-MM-dd"), or none
 * when it is cancelled. Render `picker` where the dialog belongs.
 */
export function useDateQuestion(): {
  ask: (question: DateQuestion) => Promise<string | null>;
  picker: ReactNode;
} {
  const container = useContainer();
  const [pick, setPick] = useState<DatePick | null>(null);
  const answer = useRef<((date: string | null) => void) | null>(null);

  const ask = useCallback((question: DateQuestion) => {
    answer.current?.(null);
    return new Promise<string | null>((resolve) => {
      let settled = false;
      const settle = (date: string | null) => {
        if (settled) return;
        settled = true;
        answer.current = null;
        resolve(date);
      };
      answer.current = settle;
      setPick({ ...question, choose: (date) => settle(date) });
    });
  }, []);

  const done = () => {
    setPick(null);
    // A chosen day arrives right after the dialog reports it is done; a cancel has none to follow.
    const settle = answer.current;
    queueMicrotask(() => settle?.(null));
  };

  const today = calendarDay(container.read(clockProvider).now());
  const picker = pick === null ? null : <DatePickerDialog pick={pick} today={today} onDone={done} />;
  return { ask, picker };
}
