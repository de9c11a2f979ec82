/* What a run reports: one row per figure, printed as a table and written as JSON. */
export interface Figure {
  /** Stable key for bench/results/latest.json. */
  id: string;
  label: string;
  unit: string;
  app: number | null;
  reference: number | null;
  /** What `reference` is: the baseline app, or the small data set. */
  referenceLabel: string;
  ratio: number | null;
  /** Text of the budget, e.g. "≤ 1.5×"; "—" when the figure is reported only. */
  budget: string;
  /** null: no budget, or not measured. */
  holds: boolean | null;
  note?: string;
}

export function ratioFigure(f: Omit<Figure, 'ratio' | 'holds'> & { limit?: number }): Figure {
  const { limit, ...rest } = f;
  const ratio =
    f.app !== null && f.reference !== null && f.reference > 0
      ? Math.round((f.app / f.reference) * 100) / 100
      : null;
  return { ...rest, ratio, holds: limit === undefined || ratio === null ? null : ratio <= limit };
}

export function notMeasured(id: string, label: string, why: string): Figure {
  return {
    id,
    label,
    unit: '',
    app: null,
    reference: null,
    referenceLabel: '',
    ratio: null,
    budget: '—',
    holds: null,
    note: `not measured: ${why}`,
  };
}
