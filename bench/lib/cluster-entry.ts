// Runs the server in several processes sharing one port (node:cluster), as a deployment on a
// machine with several cores would. Used by the load benchmark to show how throughput scales.
import cluster from 'node:cluster';

const workers = Number(process.env.KALVORA_WORKERS ?? '1');
if (cluster.isPrimary && workers > 1) {
  for (let i = 0; i < workers; i += 1) cluster.fork();
  const stop = () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
  cluster.on('exit', () => {
    if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
  });
} else {
  await import('../../server/src/index.ts');
}
