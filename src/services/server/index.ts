/** The back-end client: its factory and types, and the web build's address settings of its requests. */
export { createServerClient, type ServerClient, type ReportLanguage } from './serverClient';
export { applyAddressSettings } from './addressSettings';
export { DEFAULT_REQUEST_TIMEOUT_MS, requestTimeout, setRequestTimeout } from './http';
