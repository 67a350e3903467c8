// A backend in a child process, for the crash test: open rules, data in VELBRY_DATA_DIR, and its
// address printed as the first line of output.
import { allowAll } from '../../common/rules/rules';
import { createServer } from '../../server/server';

const server = await createServer({
  port: 0,
  dataDir: process.env.VELBRY_DATA_DIR as string,
  mode: 'test',
  rules: allowAll,
});
console.log(JSON.stringify({ url: server.url }));
