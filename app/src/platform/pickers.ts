/**
 * Day / month picker within a year range, and list picker. Each call shows a
 * bottom sheet and resolves to the choice, or `undefined` when dismissed (also
 * by the back key, which then does nothing else).
 */
import { reactive, toRaw } from 'vue';
import { onBackKeyModal } from './backkey.ts';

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

type Resolver<T> = (value: T | undefined) => void;

/** Shows the picker that `make` describes, until it is answered or dismissed. */
function ask<T>(make: (resolve: Resolver<T>) => PickerRequest): Promise<T | undefined> {
  return new Promise((resolve) => {
    pickerState.request?.resolve(undefined);
    const answer: Resolver<T> = (value) => {
      release();
      if (pickerState.request && toRaw(pickerState.request) === request) pickerState.request = undefined;
      resolve(value);
    };
    const release = onBackKeyModal(() => answer(undefined));
    const request = make(answer);
    pickerState.request = request;
  });
}

/** The pickers' years end in 2030, or next year once that is later, so that the coming year can always be chosen. */
export function lastYear(date = new Date()): number {
  return Math.max(2030, date.getFullYear() + 1);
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
  return ask<string>((resolve) => ({
    kind: options.kind,
    value,
    minYear: options.minYear ?? year - 10,
    maxYear: options.maxYear ?? year + 10,
    title: options.title ?? (options.kind === 'day' ? '选择日期' : '选择月份'),
    resolve,
  }));
}

export function pickFromList(options: {
  items: string[];
  index?: number;
  title?: string;
}): Promise<number | undefined> {
  return ask<number>((resolve) => ({
    kind: 'list',
    items: options.items,
    index: options.index ?? 0,
    title: options.title ?? '请选择',
    resolve,
  }));
}
