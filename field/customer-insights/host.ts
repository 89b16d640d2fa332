// What the customer notes controller and its facade photo take from the workspace core.
import type { CoreUi } from '../../core/ui';
import type { FieldHost } from '../field-host';
import type { CustomerInsightsUi } from './ui-state';

/** The interface state the customer notes controller and its facade photo read and write. */
export type CustomerInsightsHostUi = CustomerInsightsUi & Pick<CoreUi, 'route' | 'online' | 'closing'>;

export type CustomerInsightsHost = Pick<
  FieldHost<CustomerInsightsHostUi>,
  'state' | 'session' | 'ui' | 'change' | 'run' | 'render' | 'api' | 'apiBlob' | 'saveFile' | 'toast' | 'requestSync'
>;
