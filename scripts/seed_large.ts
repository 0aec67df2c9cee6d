import path from 'node:path';
import { openData, wipeData } from '../server/db/index';
import { LONG_HISTORY, REAL_FLEET, seedLarge } from '../server/db/seed_large';

// npm run seed-large: the data folder starts again from the demo business grown to a real fleet's
// size (212 models, 500 units, about 2,000 customers and 2,000 orders). With `-- --history` a fleet
// of the demo's 12 models on 200 units has ten years behind it: 100,000 orders. DATA_DIR picks the folder.
const dataDir = path.resolve(process.env.DATA_DIR || 'data');
const history = process.argv.includes('--history');

wipeData(dataDir);
const ctx = await openData({
  dataDir,
  seed: {
    adminPassword: process.env.DEMO_ADMIN_PASSWORD || 'brivant-admin',
    customerPassword: process.env.DEMO_CUSTOMER_PASSWORD || 'brivant-cliente',
  },
});
const started = Date.now();
const size = history ? seedLarge(ctx, LONG_HISTORY.size, LONG_HISTORY) : seedLarge(ctx, REAL_FLEET);
ctx.db.close();
console.log(
  `Large data set written to ${dataDir} in ${((Date.now() - started) / 1000).toFixed(1)} s: ${size.models} models, ${size.units} units, ${size.customers} customers, ${size.orders} orders`,
);
