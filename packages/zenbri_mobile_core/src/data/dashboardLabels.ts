// Texts of the home dashboard that need neither the database nor Node: the screens may import this file.
import { pad2 } from './format';

/** An ISO time as the device's local clock, HH.mm. */
export function clockTextOf(isoTime: string): string {
  const d = new Date(isoTime);
  return `${pad2(d.getHours())}.${pad2(d.getMinutes())}`;
}

export function summaryRevenue(summary: { readonly serviceRevenue: number; readonly goodsRevenue: number }): number {
  return summary.serviceRevenue + summary.goodsRevenue;
}
