/*
 * Builds a set of jest mocks that answer the pipeline outcome calls from memory: the reads resolve
 * to zero totals and an empty list. Each factory call makes fresh mocks, but they all hand out the
 * same totals object, so changing it would leak between tests.
 */
import type { PipelineOutcomeTotals } from '../backend/pipelineOutcomes';

export const NO_TOTALS: PipelineOutcomeTotals = {
  won_count: 0,
  won_total: 0,
  lost_count: 0,
  lost_total: 0,
  course_won_count: 0,
  course_won_total: 0,
  course_lost_count: 0,
  course_first_day: null,
  course_last_day: null,
};

/**
 * Stands in for backend/pipelineOutcomes: nothing closed yet, every write
 * accepted. `jest.mock('../../backend/pipelineOutcomes', () =>
 * jest.requireActual('../../test/pipelineOutcomeFakes').fakeOutcomeBackend())`.
 */
export function fakeOutcomeBackend() {
  // `as const` keeps `data` typed as the literal `true` rather than `boolean`.
  const done = async () => ({ data: true as const, error: null });
  return {
    fetchPipelineOutcomeTotals: jest.fn(async () => ({ data: NO_TOTALS, error: null })),
    fetchClosedPipelineClients: jest.fn(async () => ({ data: [], error: null })),
    markPipelineWon: jest.fn(done),
    markPipelineLost: jest.fn(done),
    reopenPipelineClient: jest.fn(done),
  };
}
