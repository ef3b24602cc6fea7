import { seedStandIn } from '../devserver/seed';
import { startStandIn } from '../devserver/server';
import { serveStatic } from './staticServer';
import { exportWeb } from './webBuild';

/**
 * One stand-in server and one web build for the whole browser run. The build
 * is made against this run's server address; tests script the server through
 * its control API.
 */
export default async function globalSetup() {
  const standIn = await startStandIn({ control: true, seed: seedStandIn });
  const dist = exportWeb(standIn.url);
  const web = await serveStatic(dist);
  process.env.E2E_API_URL = standIn.url;
  process.env.E2E_APP_URL = web.url;
  (globalThis as any).__E2E__ = { standIn, web };
}
