/**
 * The chart library, loaded once on first use; a failed load (offline) is
 * tried again at the next use. Screens one tap from a chart (the reports'
 * number views) fetch it while idle, so the chart view draws at once.
 */
import { loadAgainOnFailure } from '../platform/failed-script.ts';

type Library = typeof import('../core/charts/echarts.ts');

export const chartLibrary: () => Promise<Library> = loadAgainOnFailure(
  () => import('../core/charts/echarts.ts'),
  ['init'],
);

export function preloadChartLibrary(): void {
  const run = () => void chartLibrary().catch(() => undefined);
  if ('requestIdleCallback' in globalThis) requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 300);
}
