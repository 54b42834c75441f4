// The round-robin proxy of `npm run cluster`, in a process of its own for the chain bench. The instances'
// ports come as arguments; the proxy's own port is printed once it listens.
import { RoundRobinProxy } from '../../server/src/cluster/round_robin_proxy.js';

const proxy = new RoundRobinProxy(
  process.argv.slice(2).map((port) => ({ host: '127.0.0.1', port: Number(port) })),
);
process.stdout.write(`${await proxy.listen(0, '127.0.0.1')}\n`);
process.once('SIGTERM', async () => {
  await proxy.close();
  process.exit(0);
});
