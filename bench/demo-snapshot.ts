// The agent's snapshot of the demo export as the device holds it (the stand-in's answer, parsed), and a
// point of it whose main terms resolve: the setup the sales benchmarks share.
import { mainContractId, resolveContext, type Snapshot } from '../sales/sales-domain';
import type { ServiceContext } from '../service/context';
import { DEMO_STAFF, generateDemoData } from '../service/demo/generate';
import { snapshotFor } from '../service/routes/snapshot';

export const AS_OF = Date.UTC(2025, 2, 10, 7, 30);
export const agent = DEMO_STAFF.find((account) => account.id === 'u-agent')!;

export const demoSnapshot = (products: number, customers = 60): Snapshot =>
  JSON.parse(
    JSON.stringify(
      snapshotFor({ data: generateDemoData(1, { customers, products }), now: () => AS_OF } as ServiceContext, agent),
    ),
  );

/** The terms of the first point whose main contract and first warehouse resolve. */
export function resolvingTerms(snapshot: Snapshot): { customerId: string; contractId: string; warehouseId: string } {
  const sales = snapshot.sales!;
  const terms = (row: { customerId: string; warehouseIds?: string[] }) => ({
    customerId: row.customerId,
    contractId: mainContractId(sales, row.customerId)!,
    warehouseId: row.warehouseIds![0],
  });
  return terms(sales.points!.find((row) => resolveContext(snapshot, terms(row)).ok)!);
}
