/*
 * Checks the pipeline's client count and revenue sum, and the dollar text format.
 */
import { formatUsd } from '../../ui/money';
import { summarizePipeline } from './pipelineSummary';

describe('pipeline summary', () => {
  // Every row counts as a client, even without revenue: three rows with one amount give 3 and
  // 950.5. Numeric strings are added, and negatives subtract.
  it.each([
    [[], 0, 0],
    [[{ pipeline_revenue: 1000 }, { pipeline_revenue: 250 }], 2, 1250],
    [[{ pipeline_revenue: null }, {}, { pipeline_revenue: 950.5 }], 3, 950.5],
    [[{ pipeline_revenue: '' }, { pipeline_revenue: '300' }], 2, 300],
    [[{ pipeline_revenue: -200 }, { pipeline_revenue: 500 }], 2, 300],
  ])('%j → %d clients, %d dollars', (rows, count, totalRevenue) => {
    expect(summarizePipeline(rows)).toEqual({ count, totalRevenue });
  });
});

describe('formatUsd', () => {
  it.each([
    [0, '$0.00'],
    [950.5, '$950.50'],
    [1250, '$1,250.00'],
    [1234567.891, '$1,234,567.89'],
    [-300, '-$300.00'],
  ])('%d → %s', (amount, text) => {
    expect(formatUsd(amount)).toBe(text);
  });
});
