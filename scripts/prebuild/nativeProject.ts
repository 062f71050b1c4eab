/**
 * Generates the Android and iOS projects of one environment's build with `expo prebuild`, in a scratch copy
 * of the app (the work tree keeps no native folders), and reads back what the phone's system will see of
 * them: permissions, URL schemes, usage texts, identifiers, launch screen and icons.
 */
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { AndroidConfig } from 'expo/config-plugins';

import { environments, isEnvironment } from '../../src/services/config/environments';

const run = promisify(execFile);
const root = join(__dirname, '..', '..');

/** What the native projects need of the app: its config, what the config reads, and the pictures. */
const copied = ['app.config.ts', 'package.json', 'tsconfig.json', 'index.ts', 'assets', 'src'];

/**
 * The builder's environment without its own `APP_*` settings, so that each build gets the redirects a build
 * of that environment gets by default; offline, as the machines building it may be. An environment that
 * cannot build without its own back-end and registration is given made-up ones.
 */
function builderEnv(environment: string): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };
  for (const name of Object.keys(env)) if (name.startsWith('APP_')) delete env[name];
  env.APP_ENV = environment;
  if (isEnvironment(environment) && environments[environment].ownSettings) {
    const prefix = `APP_${environments[environment].settings.toUpperCase()}_`;
    Object.assign(env, {
      [`${prefix}SERVER_PREFIX`]: 'https://safety.kelmora.test',
      [`${prefix}AUTHORITY`]: 'https://login.microsoftonline.com/00000000-0000-4000-8000-0000000000aa/v2.0',
      [`${prefix}CLIENT_ID`]: '00000000-0000-4000-8000-00000000c11e',
      [`${prefix}TENANT`]: '00000000-0000-4000-8000-0000000000aa',
      [`${prefix}SERVER_API`]: 'api://00000000-0000-4000-8000-000000000001/access_as_user',
    });
  }
  return env;
}

/** Runs the prebuild of both platforms for one environment; returns the scratch folder holding them. */
export async function prebuild(environment: string): Promise<string> {
  const folder = mkdtempSync(join(tmpdir(), `prebuild-${environment}-`));
  for (const entry of copied) cpSync(join(root, entry), join(folder, entry), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(folder, 'node_modules'), 'dir');
  const cli = require.resolve('expo/bin/cli', { paths: [root] });
  // One platform after the other: both rewrite the same package.json.
  for (const platform of ['android', 'ios']) {
    try {
      await run(process.execPath, [cli, 'prebuild', '--no-install', '--platform', platform], {
        cwd: folder,
        env: builderEnv(environment),
        maxBuffer: 16 * 1024 * 1024,
      });
    } catch (error) {
      const { stdout, stderr } = error as { stdout?: string; stderr?: string };
      throw new Error(`prebuild of ${environment} for ${platform} failed:\n${stdout ?? ''}${stderr ?? ''}`);
    }
  }
  return folder;
}

export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

const entities: Record<string, string> = {
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&apos;': "'",
  '&amp;': '&',
};

/** Reads the XML property lists the prebuild writes: dictionaries, arrays, texts, numbers and booleans. */
export function parsePlist(xml: string): PlistValue {
  const body = xml.slice(xml.indexOf('<plist'));
  // Tags and the texts between them, without the blanks that only lay the file out.
  const tokens = (body.match(/<[^>]+>|[^<]+/g) ?? []).filter((token) => token.trim() !== '');
  let at = 1; // past <plist …>
  const closing = (tag: string) => {
    if (tokens[at++] !== tag) throw new Error(`expected ${tag} before ${tokens[at - 1]}`);
  };
  const text = (tag: string): string => {
    if (tokens[at] === `</${tag}>`) return (at++, '');
    const raw = tokens[at++];
    closing(`</${tag}>`);
    return raw.replace(/&(lt|gt|quot|apos|amp);/g, (entity) => entities[entity]);
  };
  const value = (): PlistValue => {
    const tag = tokens[at++];
    switch (tag) {
      case '<true/>':
        return true;
      case '<false/>':
        return false;
      case '<string/>':
        return '';
      case '<array/>':
        return [];
      case '<dict/>':
        return {};
      case '<string>':
        return text('string');
      case '<integer>':
        return Number(text('integer'));
      case '<real>':
        return Number(text('real'));
      case '<array>': {
        const items: PlistValue[] = [];
        while (tokens[at] !== '</array>') items.push(value());
        at++;
        return items;
      }
      case '<dict>': {
        const entries: Record<string, PlistValue> = {};
        while (tokens[at] !== '</dict>') {
          closing('<key>');
          const key = text('key');
          entries[key] = value();
        }
        at++;
        return entries;
      }
      default:
        throw new Error(`unexpected ${tag} in a property list`);
    }
  };
  return value();
}

export interface AndroidProject {
  /** Permissions the app's own manifest asks for. */
  permissions: string[];
  /** Permissions the manifest removes from what the libraries' manifests would merge in. */
  removed: string[];
  /** Schemes of the addresses that open the app. */
  schemes: string[];
  applicationId: string | undefined;
  colors: Record<string, string>;
  /** Files under `res/`, as "folder/file". */
  resources: string[];
}

export interface IosProject {
  info: Record<string, PlistValue>;
  bundleIds: string[];
  /** The devices the app target is built for: 1 is the iPhone, 2 the iPad. */
  deviceFamilies: number[];
  /** Files under the asset catalogue, as "set/file". */
  assets: string[];
}

export async function readAndroid(folder: string): Promise<AndroidProject> {
  const main = join(folder, 'android', 'app', 'src', 'main');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(join(main, 'AndroidManifest.xml'));
  const uses = manifest.manifest['uses-permission'] ?? [];
  const named = (removed: boolean) =>
    uses
      .filter((item) => (item.$['tools:node'] === 'remove') === removed)
      .map((item) => item.$['android:name']);
  const activities =
    manifest.manifest.application?.flatMap((application) => application.activity ?? []) ?? [];
  const schemes = activities.flatMap((activity) =>
    (activity['intent-filter'] ?? []).flatMap((filter) =>
      (filter.data ?? []).flatMap((data) => (data.$['android:scheme'] ? [data.$['android:scheme']] : [])),
    ),
  );
  const gradle = readFileSync(join(folder, 'android', 'app', 'build.gradle'), 'utf8');
  const colorsXml = readFileSync(join(main, 'res', 'values', 'colors.xml'), 'utf8');
  const colors = Object.fromEntries(
    [...colorsXml.matchAll(/<color name="([^"]+)">([^<]+)<\/color>/g)].map(([, name, value]) => [
      name,
      value,
    ]),
  );
  const res = join(main, 'res');
  return {
    permissions: named(false),
    removed: named(true),
    schemes,
    applicationId: /applicationId\s+['"]([^'"]+)['"]/.exec(gradle)?.[1],
    colors,
    resources: readdirSync(res).flatMap((dir) => readdirSync(join(res, dir)).map((file) => `${dir}/${file}`)),
  };
}

export function readIos(folder: string): IosProject {
  const ios = join(folder, 'ios');
  const app = readdirSync(ios).find(
    (entry) => !entry.includes('.') && existsSync(join(ios, entry, 'Info.plist')),
  );
  if (!app) throw new Error(`no app target under ${ios}`);
  const info = parsePlist(readFileSync(join(ios, app, 'Info.plist'), 'utf8')) as Record<string, PlistValue>;
  const project = readFileSync(join(ios, `${app}.xcodeproj`, 'project.pbxproj'), 'utf8');
  const bundleIds = [
    ...new Set([...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map(([, id]) => id)),
  ];
  const deviceFamilies = [
    ...new Set(
      [...project.matchAll(/TARGETED_DEVICE_FAMILY = "?([\d,]+)"?;/g)].flatMap(([, list]) =>
        list.split(',').map(Number),
      ),
    ),
  ].sort();
  const catalogue = join(ios, app, 'Images.xcassets');
  const assets = readdirSync(catalogue, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .flatMap((set) => readdirSync(join(catalogue, set.name)).map((file) => `${set.name}/${file}`));
  return { info, bundleIds, deviceFamilies, assets };
}
