import { buildServer } from './server';
import { settingsFromEnv } from './settings';

async function main() {
  const settings = settingsFromEnv();
  const app = await buildServer(settings);
  await app.listen({ host: settings.host, port: settings.port });
  const address = `http://${settings.host}:${settings.port}/`;
  console.log(`\n  TARVIK App is served at ${address}\n  Open it in a browser; stop with Ctrl+C.\n`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
