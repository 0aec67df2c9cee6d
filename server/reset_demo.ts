import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openData, wipeData } from './db/index';

// npm run reset-demo: the data folder starts again from the demo business of today.
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dataDir = process.env.DATA_DIR ? path.resolve(process.env.DATA_DIR) : path.join(repoRoot, 'data');

wipeData(dataDir);
const ctx = await openData({
  dataDir,
  seed: {
    adminPassword: process.env.DEMO_ADMIN_PASSWORD || 'brivant-admin',
    customerPassword: process.env.DEMO_CUSTOMER_PASSWORD || 'brivant-cliente',
  },
});
ctx.db.close();
console.log(`Demo data written to ${dataDir}`);
