// Texts of the home dashboard that need neither the database nor Node: the screens may import this file.
import { pad2 } from './format';

const STATUS_LABELS: Readonly<Record<string, string>> = {
  BOOKED: 'Dijadwalkan',
  CONFIRMED: 'Dikonfirmasi',
  ARRIVED: 'Menunggu',
  IN_SERVICE: 'Dikerjakan',
  DONE: 'Selesai',
};

export function appointmentStatusLabel(status: string): string {
  return STATUS_LABELS[status] ?? status;
}

/** An ISO time as the device's local clock, HH.mm. */
export function clockTextOf(isoTime: string): string {
  const d = new Date(isoTime);
  return `${pad2(d.getHours())}.${pad2(d.getMinutes())}`;
}

export function summaryRevenue(summary: { readonly serviceRevenue: number; readonly goodsRevenue: number }): number {
  return summary.serviceRevenue + summary.goodsRevenue;
}
