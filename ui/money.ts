const usd = new Intl.NumberFormat('en-US', {
  style: 'currency',
  currency: 'USD',
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/** An amount in US dollars, en-US form, two fraction digits: 1250 → "$1,250.00". */
export function formatUsd(amount: number): string {
  return usd.format(amount);
}
