/** The API facade: the back-end client and the directory client, as the screens and the sync reach them. */
import { directory } from './directory';
import { server } from './server';

export const api = { server, directory };

export type Api = typeof api;
