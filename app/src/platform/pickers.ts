/**
 * Day / month picker within a year range, and list picker. Each call shows a
 * bottom sheet and resolves to the choice, or `undefined` when dismissed.
 */
import { reactive } from 'vue';

export type PickerRequest =
  | {
      kind: 'day' | 'month';
      /** "YYYY-MM-DD" or "YYYY-MM". */
      value: string;
      minYear: number;
      maxYear: number;
      title: string;
      resolve: (value: string | undefined) => void;
    }
  | { kind: 'list'; items: string[]; index: number; title: string; resolve: (value: number | undefined) => void };

export const pickerState = reactive<{ request: PickerRequest | undefined }>({ request: undefined });

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

export function todayText(date = new Date()): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function pickDate(options: {
  kind: 'day' | 'month';
  value?: string;
  minYear?: number;
  maxYear?: number;
  title?: string;
}): Promise<string | undefined> {
  const year = new Date().getFullYear();
  const value = options.value ?? (options.kind === 'day' ? todayText() : todayText().slice(0, 7));
  return new Promise((resolve) => {
    pickerState.request?.resolve(undefined);
    pickerState.request = {
      kind: options.kind,
      value,
      minYear: options.minYear ?? year - 10,
      maxYear: options.maxYear ?? year + 10,
      title: options.title ?? (options.kind === 'day' ? '选择日期' : '选择月份'),
      resolve: resolve as (value: string | undefined) => void,
    };
  });
}

export function pickFromList(options: {
  items: string[];
  index?: number;
  title?: string;
}): Promise<number | undefined> {
  return new Promise((resolve) => {
    pickerState.request?.resolve(undefined);
    pickerState.request = {
      kind: 'list',
      items: options.items,
      index: options.index ?? 0,
      title: options.title ?? '请选择',
      resolve: resolve as (value: number | undefined) => void,
    };
  });
}
