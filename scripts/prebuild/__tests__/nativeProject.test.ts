import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import { permissionTexts } from '../../../app.config';
import { packageId } from '../../../src/services/config/buildSettings';
import { colors } from '../../../src/ui/kit/theme/colors';
import {
  type AndroidProject,
  type IosProject,
  parsePlist,
  prebuild,
  readAndroid,
  readIos,
} from '../nativeProject';

const appScheme = 'vivaravevezerodizo';

const upright = ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'];
const sideways = ['UIInterfaceOrientationLandscapeLeft', 'UIInterfaceOrientationLandscapeRight'];

/** Each environment's build answers its own registration's sign-in redirect, and no other. */
const builds = [
  { environment: 'dev', redirectScheme: `msauth.${packageId}.test` },
  { environment: 'integration', redirectScheme: `msauth.${packageId}.test` },
  { environment: 're7', redirectScheme: `msauth.${packageId}.re7` },
  { environment: 'release', redirectScheme: `msauth.${packageId}` },
];

const projects = new Map<string, { folder: string; android: AndroidProject; ios: IosProject }>();

before(async () => {
  // The environments build side by side, each in its own scratch copy.
  await Promise.all(
    builds.map(async ({ environment }) => {
      const folder = await prebuild(environment);
      projects.set(environment, { folder, android: await readAndroid(folder), ios: readIos(folder) });
    }),
  );
});

after(() => {
  for (const { folder } of projects.values()) rmSync(folder, { recursive: true, force: true });
});

const project = (environment: string) => {
  const found = projects.get(environment);
  if (!found) throw new Error(`no native projects for ${environment}`);
  return found;
};

for (const { environment, redirectScheme } of builds) {
  describe(`the ${environment} build`, () => {
    describe('on Android', () => {
      it('is the app, opened by its own links and by its own sign-in redirect only', () => {
        const { android } = project(environment);
        assert.equal(android.applicationId, packageId);
        assert.deepEqual([...android.schemes].sort(), [appScheme, redirectScheme].sort());
      });

      it('asks for the network alone and keeps what the app never uses out of the merged manifest', () => {
        const { android } = project(environment);
        // The camera comes from the image picker's own manifest when the libraries are merged.
        assert.deepEqual(android.permissions, ['android.permission.INTERNET']);
        for (const permission of [
          'android.permission.RECORD_AUDIO',
          'android.permission.READ_EXTERNAL_STORAGE',
          'android.permission.WRITE_EXTERNAL_STORAGE',
          'android.permission.SYSTEM_ALERT_WINDOW',
          'android.permission.VIBRATE',
        ]) {
          assert.ok(android.removed.includes(permission), `${permission} is not removed`);
        }
      });

      it('launches on the company mark over the splash colour, under the adaptive icon', () => {
        const { android } = project(environment);
        assert.equal(android.colors.splashscreen_background, colors.light);
        assert.equal(android.colors.iconBackground, colors.primaryColor);
        assert.equal(android.colors.colorPrimary, colors.primaryColor);
        for (const resource of [
          'drawable-xxxhdpi/splashscreen_logo.png',
          'mipmap-anydpi-v26/ic_launcher.xml',
          'mipmap-xxxhdpi/ic_launcher_foreground.webp',
          'mipmap-xxxhdpi/ic_launcher_monochrome.webp',
        ]) {
          assert.ok(android.resources.includes(resource), `${resource} is missing`);
        }
      });
    });

    describe('on iOS', () => {
      it('is the app, opened by its own links and by its own sign-in redirect only', () => {
        const { ios } = project(environment);
        assert.deepEqual(ios.bundleIds, [packageId]);
        const urlTypes = ios.info.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[];
        const schemes = urlTypes.flatMap((type) => type.CFBundleURLSchemes);
        assert.ok(schemes.includes(appScheme), `${appScheme} is not registered`);
        assert.deepEqual(
          schemes.filter((scheme) => scheme.startsWith('msauth')),
          [redirectScheme],
        );
      });

      it('runs on the iPhone held upright, and on the iPad in any orientation and beside another app', () => {
        const { ios } = project(environment);
        assert.deepEqual(ios.deviceFamilies, [1, 2]);
        assert.deepEqual(ios.info.UISupportedInterfaceOrientations, upright);
        // The iPad's split screen and slide-over take only apps that turn every way and do not ask for the
        // whole screen; the app's column fits whatever width they leave it.
        assert.deepEqual(ios.info['UISupportedInterfaceOrientations~ipad'], [...upright, ...sideways]);
        assert.notEqual(ios.info.UIRequiresFullScreen, true);
      });

      it('explains the camera and the photo library in its own words, and asks for nothing else', () => {
        const { info } = project(environment).ios;
        const usages = Object.keys(info).filter((key) => key.endsWith('UsageDescription'));
        assert.deepEqual(usages.sort(), ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription']);
        assert.equal(info.NSCameraUsageDescription, permissionTexts.camera);
        assert.equal(info.NSPhotoLibraryUsageDescription, permissionTexts.photos);
      });

      it('launches on the company mark and carries the app icon', () => {
        const { ios } = project(environment);
        assert.equal(ios.info.UILaunchStoryboardName, 'SplashScreen');
        for (const asset of [
          'SplashScreenLogo.imageset/image@3x.png',
          'AppIcon.appiconset/App-Icon-1024x1024@1x.png',
        ]) {
          assert.ok(ios.assets.includes(asset), `${asset} is missing`);
        }
      });
    });
  });
}

describe('the property-list reader', () => {
  const plist = (body: string) =>
    `<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "x">\n<plist version="1.0">\n${body}\n</plist>`;

  it('reads nested dictionaries and arrays of every kind of value', () => {
    const read = parsePlist(
      plist(`<dict>
  <key>Schemes</key>
  <array>
    <dict><key>CFBundleURLSchemes</key><array><string>a</string><string>b</string></array></dict>
  </array>
  <key>On</key><true/>
  <key>Off</key><false/>
  <key>Count</key><integer>3</integer>
  <key>Empty</key><string></string>
  <key>Short</key><string/>
  <key>None</key><array/>
</dict>`),
    );
    assert.deepEqual(read, {
      Schemes: [{ CFBundleURLSchemes: ['a', 'b'] }],
      On: true,
      Off: false,
      Count: 3,
      Empty: '',
      Short: '',
      None: [],
    });
  });

  it('gives back the characters written as entities', () => {
    assert.deepEqual(
      parsePlist(
        plist('<dict><key>T</key><string>R&amp;D &lt;team&gt; &quot;it&apos;s&quot;</string></dict>'),
      ),
      {
        T: 'R&D <team> "it\'s"',
      },
    );
  });

  it('refuses a dictionary value without its key', () => {
    assert.throws(() => parsePlist(plist('<dict><string>orphan</string></dict>')), /expected <key>/);
  });
});
