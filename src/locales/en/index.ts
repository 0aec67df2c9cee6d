// The English texts: fetched only when English is chosen.
import account from './account.json';
import admin from './admin.json';
import booking from './booking.json';
import common from './common.json';
import contracts from './contracts.json';
import documents from './documents.json';
import home from './home.json';
import shell from './shell.json';
import travel from './travel.json';

/**
 * Holds the areas of both Italian halves in one object; each property name starts its texts' keys,
 * and loadEnglish adds them all at once.
 */
const en = { common, account, admin, booking, contracts, documents, home, shell, travel };
export default en;
