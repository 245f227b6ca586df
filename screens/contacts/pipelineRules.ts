import type { ClientRow } from '../../backend/clients';
import type { Temperature } from '../../backend/records';

export const TEMPERATURE_COLORS: Record<Temperature, string> = {
  lukewarm: '#FFFACD',
  warm: '#FFDAB9',
  hot: '#FFA07A',
};
export const UNKNOWN_TEMPERATURE_COLOR = '#F0F0F0';

/** A pipeline card's background; the temperature is matched exactly, case included. */
export function getBackgroundColor(temperature: string | null | undefined): string {
  switch (temperature) {
    case 'lukewarm':
    case 'warm':
    case 'hot':
      return TEMPERATURE_COLORS[temperature];
    default:
      return UNKNOWN_TEMPERATURE_COLOR;
  }
}

// blanks, a sign, a dollar sign, then digits grouped by commas in threes or plain digits
const REVENUE = /^\s*([+-]?)\$?(\d{1,3}(?:,\d{3})+(?!\d)|\d+)/;

/**
 * Whole dollars from a revenue text, read from its start: leading blanks, an
 * optional sign and "$", then digits (thousands commas allowed) up to the
 * first other character. 0 when no digit can be read.
 */
export function parseRevenue(text: string): number {
  const match = REVENUE.exec(text);
  if (!match) return 0;
  const [, sign, digits = ''] = match;
  const amount = Number(digits.replace(/,/g, ''));
  return sign === '-' ? -amount || 0 : amount;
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
