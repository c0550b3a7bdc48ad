/** The period a report view shows, its arrows and its picker; each change fetches at once. */
import { reactive } from 'vue';
import { pickDate, pickFromList } from '../platform/pickers.ts';
import { MAX_YEAR, MIN_YEAR, YEARS, dayText, yearText } from './periods.ts';
import { PERIOD_RULES, type PeriodKind } from './reports.ts';

export function usePeriod(kind: PeriodKind, fetch: () => void) {
  const rule = PERIOD_RULES[kind];
  const state = reactive({
    text: rule.today(),
    // The yearly list is built once, set on this year; afterwards it stays on the year last chosen in it.
    yearIndex: Math.max(0, YEARS.indexOf(yearText())),
  });

  function step(by: number) {
    state.text = rule.step(state.text, by);
    fetch();
  }

  async function pick() {
    if (kind === 'year') {
      const index = await pickFromList({ items: [...YEARS], index: state.yearIndex, title: '选择年份' });
      if (index === undefined) return;
      state.yearIndex = index;
      state.text = YEARS[index]!;
    } else {
      const value = await pickDate({ kind, value: state.text, minYear: MIN_YEAR, maxYear: MAX_YEAR });
      if (value === undefined) return;
      state.text = value;
    }
    fetch();
  }

  return { period: state, prev: () => step(-1), next: () => step(1), pick };
}

/** The time-slot views' range: both days today at first; the two are never compared. */
export function useRange(fetch: () => void) {
  const state = reactive({ start: dayText(), end: dayText() });

  async function pick(which: 'start' | 'end') {
    const value = await pickDate({ kind: 'day', value: state[which], minYear: MIN_YEAR, maxYear: MAX_YEAR });
    if (value === undefined) return;
    state[which] = value;
    fetch();
  }

  return { range: state, pickStart: () => pick('start'), pickEnd: () => pick('end') };
}
