// What a goods receipt tells the workshop module: the awaited parts that arrived with it. This edition
// has no workshop service orders, so nothing is ever waiting.
import type { ServiceContext } from '../../data/serviceContext';

export interface PartArrivalNotice {
  readonly orderNumber: string;
  readonly partDescriptions: readonly string[];
  readonly message: string;
  readonly phone: string | null;
}

export interface PartArrival {
  readonly baseQtyMilli: number;
  readonly variantId: string;
}

export interface ArrivedReceipt {
  readonly at: string;
  readonly arrivals: readonly PartArrival[];
  readonly locationId: string;
  readonly receiptId: string;
  readonly receiptNumber: string;
}

export function markServiceOrderPartsArrived(_ctx: ServiceContext, _receipt: ArrivedReceipt): PartArrivalNotice[] {
  return [];
}
