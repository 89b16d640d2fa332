// Usage events of the sales workplace: an addition from a recommendation and a confirmed order.
// Nothing is recorded yet; the sales controller already calls both at the moments they record.

export function createUsageEvents() {
  return {
    recordSalesAddition(_customerId: string, _productId: string, _recommendationId: string, _orderId: string, _revision: number): void {},
    recordSalesConfirmation(_order: Record<string, unknown>): void {},
  };
}
