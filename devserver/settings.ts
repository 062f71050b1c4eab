import path from 'node:path';

/** Settings of the local stand-in, each from the environment with a default for a developer's machine. */
export interface DevServerSettings {
  host: string;
  port: number;
  /** Folder of the web build served at `/`; absent to serve the API only. */
  webRoot: string | undefined;
}

const projectRoot = path.resolve(__dirname, '..');

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): DevServerSettings {
  return {
    host: env.DEVSERVER_HOST || '127.0.0.1',
    port: Number(env.DEVSERVER_PORT || 8642),
    webRoot: env.DEVSERVER_WEB_ROOT || path.join(projectRoot, 'dist'),
  };
}
