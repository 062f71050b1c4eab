/**
 * The app's one logger. Its level is the configuration's `logLevel`, read at every call, so a `load` of
 * another environment takes effect at once. Lines go to the console (Metro's terminal on phones, the
 * browser console on the web), one console method per level.
 */
import { logger as logs, type transportFunctionType } from 'react-native-logs';

import { config, type LogLevel } from './config/config';

// The console is looked up at each line so that a test's spy on it sees what is written.
const toConsole: transportFunctionType<object> = ({ rawMsg, level }) => {
  const [message, ...details] = rawMsg as [string, ...unknown[]];
  console[level.text as LogLevel](`[${level.text}] ${message}`, ...details);
};

const instance = logs.createLogger<typeof toConsole, LogLevel>({
  levels: { debug: 0, info: 1, warn: 2, error: 3 },
  severity: config.logLevel,
  transport: toConsole,
  // Synchronous, so lines keep their order with the console's own and are never lost at a crash.
  async: false,
  printDate: false,
});

function write(level: LogLevel, message: string, details: unknown[]): void {
  if (instance.getSeverity() !== config.logLevel) instance.setSeverity(config.logLevel);
  instance[level](message, ...details);
}

export const logger = {
  debug: (message: string, ...details: unknown[]) => write('debug', message, details),
  info: (message: string, ...details: unknown[]) => write('info', message, details),
  warn: (message: string, ...details: unknown[]) => write('warn', message, details),
  error: (message: string, ...details: unknown[]) => write('error', message, details),
};

export type Logger = typeof logger;
