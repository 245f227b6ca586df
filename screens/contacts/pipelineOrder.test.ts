/*
 * Checks the order of the pipeline cards, the totals per temperature and the text of a total. The
 * first two tests share one set of rows, so changing a row changes both expectations.
 */
import type { ClientRow } from '../../backend/clients';
import { orderPipeline, pipelineTotals, totalText } from './pipelineRules';

function row(
  id: number,
  temperature: string | null,
  revenue: number | null,
  name = `Client ${id}`,
): ClientRow {
  // Fills only a few fields; the casts let a null revenue and the absent fields past the type.
  return {
    client_id: id,
    first_name: name,
    last_name: null,
    temperature,
    pipeline_revenue: revenue as number,
  } as ClientRow;
}

const rows = [
  row(1, 'lukewarm', 90_000),
  row(2, null, 500_000),
  row(3, 'hot', 10_000),
  row(4, 'warm', 60_000),
  row(5, 'hot', 240_000),
  row(6, 'Hot', 1_000_000), // not one of the three: counts as none
  row(7, 'warm', null),
  row(8, 'warm', 60_000, 'Abe'),
];

test('hottest first, then the largest revenue, then by name; unknown temperatures last', () => {
  // Clients 8 and 4 are both warm at 60,000, so "Abe" precedes "Client 4"; 7 counts as 0 and ends
  // the warm group. Among the unknown, 6 leads 2 by revenue.
  expect(orderPipeline(rows).map((r) => r.client_id)).toEqual([5, 3, 8, 4, 7, 1, 6, 2]);
});

test('count and revenue per temperature, every group listed, a missing revenue as 0', () => {
  expect(pipelineTotals(rows)).toEqual([
    { group: 'hot', count: 2, revenue: 250_000 },
    { group: 'warm', count: 3, revenue: 120_000 },
    { group: 'lukewarm', count: 1, revenue: 90_000 },
    { group: 'none', count: 2, revenue: 1_500_000 },
  ]);
  expect(pipelineTotals([]).map((t) => t.count)).toEqual([0, 0, 0, 0]);
});

test.each([
  ['Hot', 15, 240_000, 'Hot 15 · $240,000'],
  ['Warm', 0, 0, 'Warm 0 · $0'],
  ['All', 3, -500, 'All 3 · -$500'],
])('%s %d %d reads %j', (label, count, revenue, text) => {
  expect(totalText(label, count, revenue)).toBe(text);
});
