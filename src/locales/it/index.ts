// The Italian texts of the first screens (home, tab bar, account, and the shared layers): always in
// the first bundle. The texts of the screens loaded later travel with them (./later.ts).
import account from './account.json';
import common from './common.json';
import home from './home.json';
import shell from './shell.json';

const it = { common, account, home, shell };
export default it;
