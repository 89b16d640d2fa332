/*
 * Lets a signed-in user read the price type settings and an administrator replace the shown list,
 * with both replies built by `priceTypeSettings`.
 */
import type { Route } from '../context';
import { priceTypeSettings, setShownPriceTypes } from '../demo/price-types';
import { failure, recordBody } from '../http';

/** The service's settings that the administrator edits: which price types agents see, in order. */
export function settingsRoutes(): Route[] {
  return [
    {
      method: 'GET',
      path: '/api/settings',
      access: 'user',
      handle: (_request, context) => ({ body: { priceTypes: priceTypeSettings(context) } }),
    },
    {
      method: 'PUT',
      path: '/api/settings',
      access: 'admin',
      handle(request, context) {
        const { priceTypes } = recordBody(request.body);
        // A false result means the list was refused, for example `['pt-opt', 'pt-opt']` or a plain
        // string, and becomes a 422; otherwise the settings are read again for the reply.
        if (!setShownPriceTypes(context, priceTypes)) {
          throw failure(422, 'invalid_settings', 'Оберіть відомі типи цін, кожен один раз.');
        }
        return { body: { priceTypes: priceTypeSettings(context) } };
      },
    },
  ];
}
