// A process of live listeners for the fan-out benchmark, so that their own work does not count as
// the server's: `COUNT` connections to `URL` each send `LISTEN`, and after every round of pushes
// (one more message on every connection) the parent hears "round".
import WebSocket from 'ws';

const url = process.env.URL ?? '';
const count = Number(process.env.COUNT);
const listen = process.env.LISTEN ?? '';

const counts = new Array<number>(count).fill(0);
/** Messages each connection must have seen: a reply and a first snapshot, then one per round. */
let target = 2;
let behind = count;

function seen(i: number): void {
  if (++counts[i] !== target || --behind > 0) return;
  target++;
  behind = count;
  process.send?.('round');
}

async function main(): Promise<void> {
  const sockets: WebSocket[] = [];
  for (let i = 0; i < count; i++) {
    const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/ws`);
    ws.on('message', () => seen(i));
    ws.on('error', (e) => {
      console.error(e);
      process.exit(1);
    });
    await new Promise((resolve) => ws.once('open', resolve));
    sockets.push(ws);
  }
  for (const ws of sockets) ws.send(listen);
}

process.on('disconnect', () => process.exit(0));
void main();
