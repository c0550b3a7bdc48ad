/*
 * Importing `echarts.ts` for its side effect runs its `use` call, so asking `ComponentModel`
 * afterwards shows which component classes really reached the library's shared registry.
 */
import { describe, expect, it } from 'vitest';
import { ComponentModel } from 'echarts/core';
import './echarts.ts';

describe('the chart library as loaded', () => {
  it('has the grid the line charts draw on, and no axis pointer, which no chart shows (no tooltip)', () => {
    const has = (type: string) => (ComponentModel as unknown as { hasClass(t: string): boolean }).hasClass(type);
    expect({ grid: has('grid'), legend: has('legend'), axisPointer: has('axisPointer') }).toEqual({
      grid: true,
      legend: true,
      axisPointer: false,
    });
  });
});
