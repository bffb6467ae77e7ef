// A night's price on a peak date: the stay's rate raised by the peak surcharge in basis points.
export interface PeakSettings {
  readonly ranges: readonly { readonly from: string; readonly to: string }[];
  readonly rateBps: number;
}

export interface NightRate {
  readonly peak: boolean;
  readonly price: number;
}

/** A date is a peak date inside any range (as text, both ends included); its price is rounded half up. */
export function peakNightRate(rate: number, date: string, settings: PeakSettings): NightRate {
  const peak = settings.ranges.some((r) => r.from <= date && date <= r.to);
  return { peak, price: peak ? Math.floor((rate * (10000 + settings.rateBps) + 5000) / 10000) : rate };
}
