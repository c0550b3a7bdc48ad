/**
 * The state both week grids share: the term label and week list, the current
 * week, and the grid of the lessons on show. The term and week calls go out
 * side by side; each sets only its own values.
 */
import { onMounted, onUnmounted, reactive } from 'vue';
import type { LessonListReply } from '@campus/protocol';
import type { Requester } from '../core/call.ts';
import { useKeptLine } from '../core/kept.ts';
import { latestOnly } from '../core/latest.ts';
import { replyFamilies } from '../core/request.ts';
import { pickFromList } from '../platform/pickers.ts';
import { progress } from '../platform/feedback.ts';
import { currentTerm, currentWeek } from './api.ts';
import { placeLessons, weekLabel, weekList, weekOrFirst, type WeekEntry, type WeekGrid } from './grid.ts';

export interface WeekGridState {
  termName: string;
  weeks: WeekEntry[];
  week: number | undefined;
  grid: WeekGrid | undefined;
}

export function useWeekGrid(page: Requester, onWeekKnown: () => void) {
  const state = reactive<WeekGridState>({ termName: '', weeks: [], week: undefined, grid: undefined });
  // Only the reply of the latest lesson call fills the grid: a week or match chosen
  // again before the reply came leaves the grid to the one on show.
  const lessonCalls = latestOnly();
  let pending = false;
  // Without a network the kept term, week and lessons show; once it is back, the term and week are asked again.
  const kept = useKeptLine(() => askTermAndWeek());

  function askTermAndWeek() {
    void currentTerm(page).then((reply) => {
      kept.note(reply);
      if (!replyFamilies.envelope(reply) || !reply.data) return;
      state.weeks = weekList(reply.data.weekCount);
      state.termName = reply.data.name;
    });
    void currentWeek(page).then((reply) => {
      kept.note(reply);
      if (!replyFamilies.envelope(reply)) return;
      state.week = weekOrFirst(reply.data);
      onWeekKnown();
    });
  }

  onMounted(askTermAndWeek);

  // A reply that never comes (the page closed first) must not leave the indicator up.
  onUnmounted(() => {
    if (pending) progress.hide();
  });

  /** Empties the grid and fills it from the reply of this lesson call. */
  function loadLessons(call: (week: number) => Promise<LessonListReply | undefined>) {
    const week = state.week;
    if (week === undefined) return;
    state.grid = undefined;
    const current = lessonCalls.next();
    pending = true;
    progress.show('加载中...', { forbidClick: false });
    void call(week).then((reply) => {
      if (!current()) return;
      pending = false;
      progress.hide();
      kept.note(reply);
      if (replyFamilies.envelope(reply) && reply.data) state.grid = placeLessons(reply.data);
    });
  }

  const barText = () => state.termName + (state.week === undefined ? '' : weekLabel(state.week));

  /** The week picker; resolves to true when another week was chosen. */
  async function pickWeek(): Promise<boolean> {
    if (state.weeks.length === 0) return false;
    const index = await pickFromList({
      items: state.weeks.map((w) => w.label),
      index: Math.max(
        0,
        state.weeks.findIndex((w) => w.value === state.week),
      ),
      title: '选择周次',
    });
    if (index === undefined) return false;
    state.week = state.weeks[index]!.value;
    return true;
  }

  return { state, loadLessons, barText, pickWeek, keptAt: kept.at };
}
