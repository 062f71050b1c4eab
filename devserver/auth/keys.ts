import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { exportJWK, generateKeyPair, importJWK, JWK } from 'jose';

export const signingAlgorithm = 'ES256';
export const signingKeyFileName = 'signing-key.json';

export interface SigningKeys {
  kid: string;
  privateKey: CryptoKey;
  publicKey: CryptoKey;
  /** The public half as published in the key set. */
  publicJwk: JWK;
}

/**
 * The authority's signing key: generated at first start into the data folder (readable by its owner
 * only), and read back at every later start so that tokens survive a restart.
 */
export async function loadSigningKeys(dataDir: string): Promise<SigningKeys> {
  const file = path.join(dataDir, signingKeyFileName);
  let privateJwk: JWK;
  if (fs.existsSync(file)) {
    privateJwk = JSON.parse(fs.readFileSync(file, 'utf8'));
  } else {
    const pair = await generateKeyPair(signingAlgorithm, { extractable: true });
    privateJwk = await exportJWK(pair.privateKey);
    privateJwk.kid = crypto.randomBytes(12).toString('base64url');
    fs.mkdirSync(dataDir, { recursive: true });
    fs.writeFileSync(file, JSON.stringify(privateJwk), { mode: 0o600 });
  }
  const { d: _secret, ...publicPart } = privateJwk;
  const publicJwk: JWK = { ...publicPart, use: 'sig', alg: signingAlgorithm };
  return {
    kid: privateJwk.kid!,
    privateKey: (await importJWK(privateJwk, signingAlgorithm)) as CryptoKey,
    publicKey: (await importJWK(publicJwk, signingAlgorithm)) as CryptoKey,
    publicJwk,
  };
}
