/** The period a report view shows, its arrows and its picker; each change fetches at once. */
import { reactive } from 'vue';
import { pickDate, pickFromList } from '../platform/pickers.ts';
import { MIN_YEAR, dayText, maxYear, yearText, years } from './periods.ts';
import { PERIOD_RULES, type PeriodKind } from './reports.ts';

export function usePeriod(kind: PeriodKind, fetch: () => void) {
  const rule = PERIOD_RULES[kind];
  // The yearly list is built once, set on this year; afterwards it stays on the year last chosen in it.
  const yearList = years();
  const state = reactive({
    text: rule.today(),
    yearIndex: Math.max(0, yearList.indexOf(yearText())),
  });

  function step(by: number) {
    state.text = rule.step(state.text, by);
    fetch();
  }

  async function pick() {
    if (kind === 'year') {
      const index = await pickFromList({ items: [...yearList], index: state.yearIndex, title: '选择年份' });
      if (index === undefined) return;
      state.yearIndex = index;
      state.text = yearList[index]!;
    } else {
      const value = await pickDate({ kind, value: state.text, minYear: MIN_YEAR, maxYear: maxYear() });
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
    const value = await pickDate({ kind: 'day', value: state[which], minYear: MIN_YEAR, maxYear: maxYear() });
    if (value === undefined) return;
    state[which] = value;
    fetch();
  }

  return { range: state, pickStart: () => pick('start'), pickEnd: () => pick('end') };
}
