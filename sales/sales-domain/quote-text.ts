import type { Product } from './types';

/** A product as messages name it: its name, else its id. */
export const productName = (product: Product | undefined, productId: unknown): string =>
  typeof product?.name === 'string' && product.name ? product.name : String(productId);

/** A quantity and its base unit; without a unit the quantity stands alone. */
export const quantityText = (quantity: number, unit: unknown): string =>
  typeof unit === 'string' && unit ? `${quantity} ${unit}` : String(quantity);
