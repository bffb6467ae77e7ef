// The registry of sale-line extensions: one fixed list, walked in the same order by the quote, the
// posting, the void and the refund.
import { lotsExtension, modifierIngredientsExtension, serviceMaterialsExtension } from '../../catalog/services/saleStockEffects';
import { grantPackageQuotaOnSale, revertPackageEffectsOnVoid } from '../../care/services/packageGrants';
import { voidTableOrderReceipts } from '../../listing/services/tableOrderBill';
import { recordSaleOnOnlineOrders } from '../../listing/services/onlineOrderSales';
import { dbHasTable } from '../../data/schema/contract';
import { loyaltyBenefitsExtension, loyaltyPointsExtension } from '../../customers/services/checkoutLoyalty';
import { requireCustomerForSessionPackages } from '../../customers/services/sessionPackageCheck';
import type { SaleLineExtension } from '../../data/cartTypes';
import { revertCareEffectsOnVoid } from './salonVoid';

export const carePackagesExtension: SaleLineExtension = {
  key: 'care-packages',
  checkSale: (ctx, request, quote) => requireCustomerForSessionPackages(ctx, request, quote),
  afterSale: (ctx, at, customerId, _request, quote, saleId, saleNumber) => grantPackageQuotaOnSale(ctx, at, customerId, quote, saleId, saleNumber),
  afterVoid: revertPackageEffectsOnVoid,
};

// Online orders and service orders have no tables in this edition: the bill steps of a sale and a void find nothing to do.
export const onlineOrderRoundsExtension: SaleLineExtension = {
  key: 'webstore.qrRounds',
  afterSale: (ctx, _at, _customerId, request, quote, saleId, saleNumber, requote) => {
    if (requote && dbHasTable(ctx.db, 'online_orders')) recordSaleOnOnlineOrders(ctx, request.couponCode, quote, saleId, saleNumber, requote);
  },
  afterVoid: voidTableOrderReceipts,
};
export const serviceOrdersExtension: SaleLineExtension = { key: 'service-orders' };

/** Service materials at the sale; at a void the materials, the tips and the visit go back together. */
export const salonExtension: SaleLineExtension = { ...serviceMaterialsExtension, afterVoid: revertCareEffectsOnVoid };

// The order the void and refund of a sale rely on as well.
const registry: ReadonlyMap<string, SaleLineExtension> = new Map(
  [
    loyaltyPointsExtension,
    loyaltyBenefitsExtension,
    modifierIngredientsExtension,
    serviceOrdersExtension,
    carePackagesExtension,
    onlineOrderRoundsExtension,
    salonExtension,
    lotsExtension,
  ].map((e): [string, SaleLineExtension] => [e.key, e]),
);

/** The registered extensions in registry order, as a new list. */
export function saleLineExtensions(): SaleLineExtension[] {
  return [...registry.values()];
}
