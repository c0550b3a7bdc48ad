/** One line per figure beside its budget; a figure over budget is counted and fails the run. */
export interface Bench {
  /** Origin of the sandbox serving the built app and its services. */
  origin: string;
  port: number;
  runs: number;
}

let over = 0;
let budgets = 0;

export function overBudget(): number {
  return over;
}

/** The run's last line: how many of its budgets hold. */
export function summary(): string {
  return over === 0 ? `all ${budgets} budgets hold` : `${over} of ${budgets} budgets missed`;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!;
}

export function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

/** Prints `label`, its `value` and budget and whether it holds; `figure > budget` is over budget. */
export function line(label: string, value: string, figure: number, budget: number, budgetText: string): void {
  budgets++;
  const holds = figure <= budget;
  if (!holds) over++;
  console.log(
    `  ${label.padEnd(40)}${value.padStart(12)}   budget ${budgetText}   ${holds ? '✔ holds' : '✘ OVER BUDGET'}`,
  );
}

/** Prints a figure that has no budget of its own, beside the budgeted ones. */
export function figure(label: string, value: string): void {
  console.log(`  ${label.padEnd(40)}${value.padStart(12)}`);
}

export function section(title: string): void {
  console.log(title);
}
