import type { ClientRow } from '../../backend/clients';
import type { Temperature } from '../../backend/records';
import { readMoneyText, wholeDollarsNote } from '../../ui/money';
import { fullName } from './contactValues';

export const TEMPERATURE_COLORS: Record<Temperature, string> = {
  lukewarm: '#FFFACD',
  warm: '#FFDAB9',
  hot: '#FFA07A',
};
export const UNKNOWN_TEMPERATURE_COLOR = '#F0F0F0';

/** A pipeline card's background; the temperature is matched exactly, case included. */
export function getBackgroundColor(temperature: string | null | undefined): string {
  const group = temperatureGroup(temperature);
  return group === 'none' ? UNKNOWN_TEMPERATURE_COLOR : TEMPERATURE_COLORS[group];
}

/** Typed expected revenue: whole dollars, or why it can't be saved. */
export type PipelineRevenue =
  /** `note` says when typed cents are not kept. */
  { kind: 'amount'; amount: number; note?: string } | { kind: 'refused'; message: string };

/**
 * Expected revenue as typed, read as money like every typed amount
 * ("12,500.75" is $12,500 and says so); an empty field is no revenue, $0.
 */
export function readPipelineRevenue(text: string): PipelineRevenue {
  const reading = readMoneyText(text);
  switch (reading.kind) {
    case 'empty':
      return { kind: 'amount', amount: 0 };
    case 'invalid':
      return { kind: 'refused', message: reading.message };
    case 'dollars':
      return reading.droppedCents
        ? {
            kind: 'amount',
            amount: reading.dollars,
            note: wholeDollarsNote(reading.dollars, 'Revenue is saved'),
          }
        : { kind: 'amount', amount: reading.dollars };
  }
}

/** "$" and the revenue in plain digits; a missing one is 0. */
export function revenueText(revenue: number | null | undefined): string {
  return `$${revenue ?? 0}`;
}

export interface PipelineFormTexts {
  first_name: string;
  last_name: string;
  temperature: string;
  pipeline_note: string;
  revenue: string;
}

export const EMPTY_PIPELINE_FORM: PipelineFormTexts = {
  first_name: '',
  last_name: '',
  temperature: 'lukewarm',
  pipeline_note: '',
  revenue: '',
};

/** What the edit form shows for a pipeline client. */
export function pipelineFormTexts(client: ClientRow): PipelineFormTexts {
  return {
    first_name: client.first_name,
    last_name: client.last_name ?? '',
    temperature: client.temperature || 'lukewarm',
    pipeline_note: client.pipeline_note ?? '',
    revenue: String(client.pipeline_revenue ?? 0),
  };
}

/** A card's temperature group: one of the three, or none for anything else. */
export type TemperatureGroup = Temperature | 'none';

/** Hottest first; a client without a known temperature last. */
export const TEMPERATURE_GROUPS: readonly TemperatureGroup[] = ['hot', 'warm', 'lukewarm', 'none'];

export const TEMPERATURE_LABELS: Record<TemperatureGroup, string> = {
  hot: 'Hot',
  warm: 'Warm',
  lukewarm: 'Lukewarm',
  none: 'No temperature',
};

/** The group of a stored temperature, matched exactly as the card colour is. */
export function temperatureGroup(temperature: string | null | undefined): TemperatureGroup {
  switch (temperature) {
    case 'lukewarm':
    case 'warm':
    case 'hot':
      return temperature;
    default:
      return 'none';
  }
}

const nameCollator = new Intl.Collator('en', { sensitivity: 'base' });

const GROUP_RANK: Record<TemperatureGroup, number> = { hot: 0, warm: 1, lukewarm: 2, none: 3 };

/**
 * The pipeline as it is worked: hottest first, then the largest expected
 * revenue (a missing one counts as 0), then by name, then as added.
 */
export function orderPipeline(rows: readonly ClientRow[]): ClientRow[] {
  return [...rows].sort(
    (a, b) =>
      GROUP_RANK[temperatureGroup(a.temperature)] - GROUP_RANK[temperatureGroup(b.temperature)] ||
      (b.pipeline_revenue ?? 0) - (a.pipeline_revenue ?? 0) ||
      nameCollator.compare(fullName(a), fullName(b)) ||
      a.client_id - b.client_id,
  );
}

export interface GroupTotal {
  group: TemperatureGroup;
  count: number;
  revenue: number;
}

/** Count and expected revenue per temperature, hottest first; every group, even an empty one. */
export function pipelineTotals(rows: readonly ClientRow[]): GroupTotal[] {
  const totals = new Map<TemperatureGroup, GroupTotal>(
    TEMPERATURE_GROUPS.map((group) => [group, { group, count: 0, revenue: 0 }]),
  );
  for (const row of rows) {
    const total = totals.get(temperatureGroup(row.temperature));
    if (!total) continue;
    total.count += 1;
    total.revenue += row.pipeline_revenue ?? 0;
  }
  return [...totals.values()];
}

const wholeUsd = new Intl.NumberFormat('en-US', {
  style: 'currency',
  currency: 'USD',
  maximumFractionDigits: 0,
});

/** "Hot 15 · $240,000". */
export function totalText(label: string, count: number, revenue: number): string {
  return `${label} ${count} · ${wholeUsd.format(revenue)}`;
}
