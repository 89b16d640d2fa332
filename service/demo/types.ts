// The records of the demo data: its clients, products and tasks, and the whole set the stand-in serves.

export interface DemoCustomer {
  id: string;
  code: string;
  name: string;
  address: string;
  phone: string;
  agentId: string;
  city?: string;
  contact?: string;
  email?: string;
  latitude?: number;
  longitude?: number;
}

export interface DemoProduct {
  id: string;
  code: string;
  /** The article, as the catalog search reads it. */
  sku: string;
  barcodes: string[];
  name: string;
  brand: string;
}

/** A manager's task for a client, as the snapshot gives it; the service raises `version` on every change. */
export interface DemoTask {
  id: string;
  title: string;
  customerId: string;
  agentId: string;
  dueDate: string;
  status: 'open' | 'done' | 'deferred';
  result: string;
  version: number;
  updatedAt?: string;
  updatedBy?: string;
  category?: string;
  productId?: string;
  target?: { name: string; sku: string };
  targetWarning?: string;
}

export interface DemoData {
  seed: number;
  customers: DemoCustomer[];
  products: DemoProduct[];
  tasks: DemoTask[];
}
