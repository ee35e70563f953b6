/** One printed figure: a measured value beside its budget. */
export interface Figure {
  group: string;
  name: string;
  value: number | string;
  unit?: string;
  /** The budget as text, e.g. "≤ 148.2 kB"; absent for figures shown for context only. */
  budget?: string;
  /** Whether the budget is met; absent for context figures. */
  met?: boolean;
  /** Each run's value, when the figure is a median. */
  runs?: number[];
  note?: string;
}

export const median = (values: number[]): number => {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

export const kB = (bytes: number) => Math.round(bytes / 102.4) / 10;

export const round = (value: number, digits = 1) => {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
};

function formatValue(figure: Figure): string {
  const value = typeof figure.value === 'number' ? String(figure.value) : figure.value;
  return figure.unit ? `${value} ${figure.unit}` : value;
}

/** Prints figures as aligned rows, grouped. */
export function printFigures(figures: Figure[]): void {
  const groups = [...new Set(figures.map((f) => f.group))];
  for (const group of groups) {
    console.log(`\n## ${group}`);
    const rows = figures.filter((f) => f.group === group);
    const nameWidth = Math.max(...rows.map((f) => f.name.length));
    const valueWidth = Math.max(...rows.map((f) => formatValue(f).length));
    const budgetWidth = Math.max(...rows.map((f) => (f.budget ?? '').length));
    for (const f of rows) {
      const verdict = f.met === undefined ? '' : f.met ? 'met' : 'MISSED';
      const runs = f.runs && f.runs.length > 1 ? `  runs ${f.runs.join(', ')}` : '';
      console.log(
        `  ${f.name.padEnd(nameWidth)}  ${formatValue(f).padStart(valueWidth)}  ${(f.budget ?? '').padEnd(budgetWidth)}  ${verdict.padEnd(6)}${runs}${f.note ? `  (${f.note})` : ''}`,
      );
    }
  }
}
