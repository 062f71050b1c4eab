/*
 * Starts the server with the settings from the environment, prints where it can be reached, and
 * closes it on SIGINT or SIGTERM before exiting. A start that fails is logged and ends the process
 * with 1.
 */
import { buildServer } from './server';
import { settingsFromEnv } from './settings';

async function main() {
  const settings = settingsFromEnv();
  const app = await buildServer(settings);
  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  // With port 0 the system picks a free port, so the bound one is read back here.
  const port = typeof address === 'object' && address ? address.port : settings.port;
  // An IPv6 host needs brackets in a URL: ::1 becomes [::1].
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const origin = `http://${host}:${port}`;
  console.log(`\n  TARVIK App is served at ${origin}/`);
  console.log(
    `  Back-end ${origin}/services/mobile/v1/ · Graph ${origin}/graph/v1.0/ · sign-in ${origin}/auth/`,
  );
  if (settings.faults)
    console.log('  Test controls are on (DEVSERVER_FAULTS=1): /__faults, /__clock, /__tokens, /__db');
  console.log(`  Data in ${settings.dataDir}\n  Open it in a browser; stop with Ctrl+C.\n`);

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
