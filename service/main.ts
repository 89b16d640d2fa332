// `npm start`: the stand-in with demo data on 127.0.0.1 (PORT, 8080 by default).
import { DEMO_STAFF } from './demo/generate';
import { ownOrigins } from './guards';
import { DEFAULT_SIZES, startService } from './server';

const numberSetting = (name: string, fallback: number, min = 0) => {
  const value = process.env[name];
  // Number would turn an empty string into 0, so it counts as unset here. Below, abc becomes NaN
  // and 80.5 is no integer, so both throw, while PORT=0 passes the default min.
  if (value === undefined || value === '') return fallback;
  const parsed = Number(value);
  if (!Number.isSafeInteger(parsed) || parsed < min)
    throw new Error(`${name} must be a whole number${min ? ` of at least ${min}` : ''}, got "${value}"`);
  return parsed;
};

const port = numberSetting('PORT', 8080);
const host = process.env.HOST || '127.0.0.1';
/**
 * A value such as "a, ,b" gives a and b; an unset variable gives an empty list.
 */
const listOf = (value: string | undefined) =>
  (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);

const service = await startService({
  port,
  host,
  seed: numberSetting('BRENA_SEED', 1),
  sizes: {
    customers: numberSetting('BRENA_CUSTOMERS', DEFAULT_SIZES.customers),
    products: numberSetting('BRENA_PRODUCTS', DEFAULT_SIZES.products),
  },
  demoPassword: process.env.BRENA_DEMO_PASSWORD || undefined,
  // a bound of 0 would refuse every write
  ...(process.env.BRENA_WORK_MB && { workBytes: numberSetting('BRENA_WORK_MB', 0, 1) * 1024 * 1024 }),
  settings: {
    onlineOnly: process.env.BRENA_ONLINE_ONLY === '1',
    sourceMaps: process.env.BRENA_SOURCE_MAPS === '1',
    android: process.env.BRENA_ANDROID === '1',
    forced5: listOf(process.env.BRENA_FORCED_5),
    // the addresses other than this one the page is opened at, e.g. the computer's address in the office network
    ...(process.env.BRENA_ORIGINS && { origins: [...ownOrigins(host, port), ...listOf(process.env.BRENA_ORIGINS)] }),
  },
}).catch((error: unknown) => {
  // Only a taken port gets the one-line message; another error is rethrown and rejects the
  // top-level await.
  if ((error as { code?: string }).code !== 'EADDRINUSE') throw error;
  console.error(
    `Brena: port ${port} is taken by another program; choose another with PORT, e.g. PORT=${port + 1} npm start`,
  );
  // Exit does not return, so the code below runs only with a started service.
  process.exit(1);
});

// The URL comes from the service rather than from port, and main.test.ts finds it by this wording.
console.log(`Brena: open ${service.url}`);
// A password set through the environment is not echoed; otherwise the service's own is shown.
console.log(
  `Demo accounts (password ${process.env.BRENA_DEMO_PASSWORD ? 'from BRENA_DEMO_PASSWORD' : `"${service.demoPassword}"`}):`,
);
for (const account of DEMO_STAFF)
  console.log(
    `  ${account.username.padEnd(9)} ${account.name}${account.admin ? ' (адміністратор)' : ` (${account.role})`}`,
  );

/**
 * The process exits with 0 only once close has resolved.
 */
const stop = () => service.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
