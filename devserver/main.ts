import { seedStandIn, SEED_MEMBERS } from './seed';
import { startStandIn } from './server';

async function main() {
  const port = Number(process.env.PORT ?? 8080);
  const host = process.env.HOST ?? '0.0.0.0';
  const server = await startStandIn({
    port,
    host,
    control: true,
    seed: seedStandIn,
    verbose: true,
  });
  console.log(`Stand-in server on http://${host}:${server.port}`);
  console.log('Members (password, or SMS code 123456):');
  for (const m of SEED_MEMBERS) console.log(`  ${m.phone}  ${m.password}  ${m.nickname}`);
  console.log('The first two hold the payment password 123456; the third has none.');
  // The process exits only once `close` has resolved, for either signal.
  const stop = () => void server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
