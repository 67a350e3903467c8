// `npm run shop -- <command>`: the shop's staff tools on the data folder of `npm start`
// (VELBRY_DATA_DIR, default ./.data). "npm run shop -- help" lists the commands.
import { resolve } from 'node:path';
import { runShop } from './cli/commands';

process.exitCode = runShop(process.argv.slice(2), {
  dataDir: resolve(process.env.VELBRY_DATA_DIR?.trim() || '.data'),
  out: (line) => console.log(line),
  err: (line) => console.error(line),
});
