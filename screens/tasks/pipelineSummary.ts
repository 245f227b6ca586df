export interface PipelineSummary {
  count: number;
  totalRevenue: number;
}

export const EMPTY_PIPELINE_SUMMARY: PipelineSummary = { count: 0, totalRevenue: 0 };

/** How many pipeline clients there are and their summed revenue; a missing revenue adds 0. */
export function summarizePipeline(
  rows: ReadonlyArray<{ pipeline_revenue?: number | string | null }>,
): PipelineSummary {
  let totalRevenue = 0;
  for (const row of rows) {
    const revenue = Number(row.pipeline_revenue ?? 0);
    if (row.pipeline_revenue !== '' && Number.isFinite(revenue)) totalRevenue += revenue;
  }
  return { count: rows.length, totalRevenue };
}
