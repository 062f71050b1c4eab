/*
 * Runs the real server inside the test process and talks to it over HTTP, as a client signing in
 * would. The sign-in path goes from a PKCE pair through the authorize page and the posted account
 * choice to a code, then trades that code and its verifier for tokens at the token endpoint. The
 * server under test is passed in as an argument, and the sign-in helpers keep nothing between
 * calls. Failed sign-in steps throw with the server's answer, while the plain JSON and token
 * requests hand the status back for the test to judge.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import { FastifyInstance } from 'fastify';

import { databasePath } from '../db/database';
import { buildServer } from '../server';
import { DevServerSettings, settingsFromEnv } from '../settings';

export interface TestServer {
  origin: string;
  settings: DevServerSettings;
  app: FastifyInstance;
  /** The SQLite file, opened read-only, as the end-to-end tests read it. */
  readDb(): Database.Database;
  close(): Promise<void>;
}

/** A real server on a free loopback port, with a data folder of its own and the test controls on. */
export async function startTestServer(overrides: Partial<DevServerSettings> = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'devserver-test-'));
  // The defaults come from an empty environment, so the variables of the machine are not passed
  // in. The overrides are spread last and win over the values above them.
  const settings: DevServerSettings = {
    ...settingsFromEnv({} as NodeJS.ProcessEnv),
    host: '127.0.0.1',
    port: 0,
    webRoot: undefined,
    dataDir,
    faults: true,
    ...overrides,
  };
  const app = await buildServer(settings);
  // Port 0 lets the system pick a free port, so the real one is known only after listening.
  // Callers take the address from origin, not from settings.port.
  await app.listen({ host: settings.host, port: 0 });
  const address = app.server.address();
  // Node gives a string for a pipe and null when not listening, so the type is narrowed before the
  // port is read.
  const port = typeof address === 'object' && address ? address.port : 0;
  let reader: Database.Database | undefined;
  return {
    origin: `http://127.0.0.1:${port}`,
    settings,
    app,
    readDb() {
      // Opened on the first call and shared by later ones; close() closes it, so callers leave it
      // open. With fileMustExist a wrong path throws instead of creating an empty database.
      reader ??= new Database(databasePath(dataDir), { readonly: true, fileMustExist: true });
      return reader;
    },
    async close() {
      // The reader and the app let go of their files before the folder that holds them is deleted.
      reader?.close();
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export const redirectUri = 'http://localhost:8081/';
/** The phone app's redirect: its sessions are not bounded as a browser page's are. */
export const phoneRedirectUri = 'msauth.com.kelmora.tarvik://auth';
export const apiScopeOf = (server: TestServer) => server.settings.apiScope;

export function pkcePair() {
  // 32 bytes make 43 base64url characters, the shortest verifier PKCE accepts. The challenge
  // hashes that text, not the raw bytes.
  const verifier = crypto.randomBytes(32).toString('base64url');
  const challenge = crypto.createHash('sha256').update(verifier).digest('base64url');
  return { verifier, challenge };
}

export function authorizeUrl(server: TestServer, params: Record<string, string | undefined>): string {
  const url = new URL(`${server.origin}/auth/oauth2/v2.0/authorize`);
  // An undefined value leaves the parameter out altogether, while an empty string is still sent.
  for (const [key, value] of Object.entries(params))
    if (value !== undefined) url.searchParams.set(key, value);
  return url.toString();
}

function unescapeHtml(text: string): string {
  // Only decimal references are turned back: "d&#39;eau" becomes "d'eau", but a named one such as
  // &amp; stays as it is.
  return text.replace(/&#(\d+);/g, (_, code) => String.fromCharCode(Number(code)));
}

/** The sign-in page's hidden request id and its account buttons (id and shown name). */
export function readSignInPage(html: string) {
  // Both patterns rely on the page's exact attribute order and markup. Without a match, request is
  // undefined and accounts is empty, which authorize() turns into an error.
  const request = /name="request" value="([^"]+)"/.exec(html)?.[1];
  const accounts = [
    ...html.matchAll(/name="account" value="([^"]+)"><span class="name">([^<]*)<\/span>/g),
  ].map((m) => ({ id: m[1], name: unescapeHtml(m[2]) }));
  return { request, accounts };
}

/**
 * Undefined fields are dropped. Redirects are not followed, because authorize() needs the 302
 * itself and its Location header, and the redirect address need not have anything listening.
 */
export async function postForm(url: string, form: Record<string, string | undefined>): Promise<Response> {
  const body = new URLSearchParams();
  for (const [key, value] of Object.entries(form)) if (value !== undefined) body.set(key, value);
  return fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body,
    redirect: 'manual',
  });
}

export interface SignInResult {
  code: string;
  state: string | null;
  /**
   * Goes with the code: the token request must present the verifier whose challenge was sent to
   * authorize.
   */
  verifier: string;
}

/** Authorize → sign-in page → pick the account → the code that comes back on the redirect address. */
export async function authorize(
  server: TestServer,
  options: { account?: string; scope?: string; state?: string; nonce?: string; redirectUri?: string } = {},
): Promise<SignInResult> {
  const { verifier, challenge } = pkcePair();
  const page = await fetch(
    authorizeUrl(server, {
      client_id: server.settings.clientId,
      response_type: 'code',
      redirect_uri: options.redirectUri ?? redirectUri,
      scope: options.scope ?? `${server.settings.apiScope} offline_access openid profile`,
      state: options.state ?? 'state-1',
      nonce: options.nonce,
      code_challenge: challenge,
      code_challenge_method: 'S256',
    }),
  );
  if (page.status !== 200) throw new Error(`authorize answered ${page.status}: ${await page.text()}`);
  const { request, accounts } = readSignInPage(await page.text());
  // Matched on the whole shown name after unescaping, not on the id.
  const account = accounts.find((a) => a.name === (options.account ?? 'Camille Durand'));
  if (!request || !account) throw new Error('the sign-in page lacks the request or the account');
  const answer = await postForm(`${server.origin}/auth/oauth2/v2.0/authorize`, {
    request,
    account: account.id,
  });
  // The code is read from the query of the redirect address, which is never requested.
  const location = new URL(answer.headers.get('location') ?? '');
  const code = location.searchParams.get('code');
  if (answer.status !== 302 || !code) throw new Error(`sign-in answered ${answer.status} to ${location}`);
  return { code, state: location.searchParams.get('state'), verifier };
}

/**
 * The form is spread after client_id, so a test can replace the id, or leave it out by passing
 * undefined. An error status does not throw, but a body that is not JSON does.
 */
export async function tokenRequest(server: TestServer, form: Record<string, string | undefined>) {
  const response = await postForm(`${server.origin}/auth/oauth2/v2.0/token`, {
    client_id: server.settings.clientId,
    ...form,
  });
  return { status: response.status, body: (await response.json()) as Record<string, string> };
}

export interface Tokens {
  access_token: string;
  refresh_token: string;
  id_token: string;
  scope: string;
  expires_in: number;
  refresh_token_expires_in: number;
}

/** A full sign-in: the tokens for the back-end, with a refresh token. */
export async function signIn(
  server: TestServer,
  account = 'Camille Durand',
  redirect = redirectUri,
): Promise<Tokens> {
  // The same redirect address goes to both requests, since the code is tied to the one it was
  // issued for.
  const { code, verifier } = await authorize(server, { account, redirectUri: redirect });
  const answer = await tokenRequest(server, {
    grant_type: 'authorization_code',
    code,
    redirect_uri: redirect,
    code_verifier: verifier,
  });
  if (answer.status !== 200)
    throw new Error(`token answered ${answer.status}: ${JSON.stringify(answer.body)}`);
  return answer.body as unknown as Tokens;
}

/** The Graph token of an account, by a refresh as the app's silent request does it. */
export async function graphToken(server: TestServer, account = 'Camille Durand'): Promise<string> {
  // Each call makes a full sign-in of its own, then trades the refresh token for an access token
  // with the Graph scopes.
  const tokens = await signIn(server, account);
  const answer = await tokenRequest(server, {
    grant_type: 'refresh_token',
    refresh_token: tokens.refresh_token,
    scope: 'User.Read User.ReadBasic.All offline_access openid profile',
  });
  if (answer.status !== 200)
    throw new Error(`refresh answered ${answer.status}: ${JSON.stringify(answer.body)}`);
  return answer.body.access_token;
}

/** The body as JSON, or as text when it is not JSON. */
async function bodyOf(response: Response): Promise<any> {
  // A body can be read only once, so it is taken as text before parsing. An empty one comes back
  // as an empty string.
  const text = await response.text();
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export async function getJson(url: string, token?: string) {
  const response = await fetch(url, { headers: token ? { authorization: `Bearer ${token}` } : {} });
  return { status: response.status, body: await bodyOf(response), headers: response.headers };
}

export async function postJson(url: string, body: unknown, token?: string) {
  // A string body is sent untouched, so a test can post malformed JSON; other values are
  // serialised.
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, body: await bodyOf(response) };
}

/** Decodes a JWT's payload without checking it (the server's answers are what the tests check). */
export function claimsOf(token: string): Record<string, unknown> {
  // The payload is the second of the dot-separated parts.
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
}
