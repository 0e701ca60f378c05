/**
 * How the product manager shows and filters the stations of products. The badge reads
 * the station exactly as stored, the chip counts lower-case it, and the filter also
 * ignores blanks around it, so a carelessly written station still shows up somewhere.
 */
import type { ProductModel } from '../../../core/models/product-model';

export type StationValue = 'kitchen' | 'bar' | 'none';
export type StationFilter = 'all' | StationValue;

/** The station a row's badge stands for: exactly "bar" or "none", anything else the kitchen. */
export function badgeStationOf(station: string): StationValue {
  if (station === 'bar') return 'bar';
  if (station === 'none') return 'none';
  return 'kitchen';
}

export interface StationCounts {
  all: number;
  bar: number;
  kitchen: number;
  none: number;
}

export function stationCounts(products: readonly ProductModel[]): StationCounts {
  const counts: StationCounts = { all: products.length, bar: 0, kitchen: 0, none: 0 };
  for (const p of products) {
    const station = p.station.toLowerCase();
    if (station === 'bar') counts.bar++;
    else if (station === 'kitchen' || station === '') counts.kitchen++;
    else if (station === 'none') counts.none++;
  }
  return counts;
}

export function filterByStation(products: readonly ProductModel[], filter: StationFilter): ProductModel[] {
  if (filter === 'all') return [...products];
  return products.filter((p) => {
    const station = p.station.trim().toLowerCase();
    return filter === 'kitchen' ? station === 'kitchen' || station === '' : station === filter;
  });
}

/** The station's name in the success text of a station change. */
export function stationChangedLabel(value: string): string {
  if (value === 'bar') return 'Bar';
  if (value === 'none') return 'None';
  return 'Dapur';
}
