// A process of one account's connections for the stall benchmark: `COUNT` connections to `URL`,
// each resuming the session `TOKEN` and sending `LISTENS` live queries of the account's own logs
// (`UID`). Tells the parent "ready <accepted listens>" once every reply is in, then reads on.
import WebSocket from 'ws';

const url = process.env.URL ?? '';
const count = Number(process.env.COUNT);
const listens = Number(process.env.LISTENS);
const token = process.env.TOKEN ?? '';
const uid = process.env.UID ?? '';

async function connection(): Promise<number> {
  const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/ws`);
  await new Promise((resolve) => ws.once('open', resolve));
  let replies = 0;
  let accepted = 0;
  return new Promise((resolve) => {
    ws.on('message', (data: Buffer) => {
      const m = JSON.parse(data.toString()) as { id?: number; ok?: true };
      if (typeof m.id !== 'number' || m.id === 0) return;
      replies++;
      if (m.ok) accepted++;
      if (replies === listens) resolve(accepted);
    });
    ws.send(JSON.stringify({ id: 0, op: 'auth.resume', token }));
    const query = { collection: 'loggers', filters: [{ field: 'userId', op: '==', value: uid }] };
    for (let i = 1; i <= listens; i++) ws.send(JSON.stringify({ id: i, op: 'listen', target: { query } }));
  });
}

async function main(): Promise<void> {
  const accepted = await Promise.all(Array.from({ length: count }, connection));
  process.send?.(`ready ${accepted.reduce((a, b) => a + b, 0)}`);
}

process.on('disconnect', () => process.exit(0));
void main();
