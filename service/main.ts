// `npm start`: the stand-in with demo data on 127.0.0.1 (PORT, 8080 by default).
import { DEMO_STAFF } from './demo/generate';
import { DEFAULT_SIZES, startService } from './server';

const numberSetting = (name: string, fallback: number) => {
  const value = process.env[name];
  if (value === undefined || value === '') return fallback;
  const parsed = Number(value);
  if (!Number.isSafeInteger(parsed) || parsed < 0) throw new Error(`${name} must be a whole number, got "${value}"`);
  return parsed;
};

const service = await startService({
  port: numberSetting('PORT', 8080),
  host: process.env.HOST || '127.0.0.1',
  seed: numberSetting('BRENA_SEED', 1),
  sizes: {
    customers: numberSetting('BRENA_CUSTOMERS', DEFAULT_SIZES.customers),
    products: numberSetting('BRENA_PRODUCTS', DEFAULT_SIZES.products),
  },
  demoPassword: process.env.BRENA_DEMO_PASSWORD || undefined,
  settings: {
    onlineOnly: process.env.BRENA_ONLINE_ONLY === '1',
    sourceMaps: process.env.BRENA_SOURCE_MAPS === '1',
    android: process.env.BRENA_ANDROID === '1',
    forced5: (process.env.BRENA_FORCED_5 ?? '')
      .split(',')
      .map((id) => id.trim())
      .filter(Boolean),
  },
});

console.log(`Brena: open ${service.url}`);
console.log(
  `Demo accounts (password ${process.env.BRENA_DEMO_PASSWORD ? 'from BRENA_DEMO_PASSWORD' : `"${service.demoPassword}"`}):`,
);
for (const account of DEMO_STAFF)
  console.log(
    `  ${account.username.padEnd(9)} ${account.name}${account.admin ? ' (адміністратор)' : ` (${account.role})`}`,
  );

const stop = () => service.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
