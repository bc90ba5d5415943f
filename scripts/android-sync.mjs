// Builds the web app and syncs it into the Android project, after writing the deployment values the
// Gradle build reads (android/app/deployment.properties) from the same settings as the web build.
// The Capacitor CLI needs Node 22, so it runs through npx with that Node version.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { loadEnv } from 'vite';

const mode = process.env.MODE ?? 'production';
const env = loadEnv(mode, process.cwd(), 'VITE_');
const brand = JSON.parse(readFileSync('src/app/brand.json', 'utf8'));
const pkg = JSON.parse(readFileSync('package.json', 'utf8'));

function fail(message) {
  console.error(`android:sync: ${message}`);
  process.exit(1);
}

const webHost = env.VITE_WEB_HOST?.trim() ?? '';
if (!/^[A-Za-z0-9.-]+$/.test(webHost)) fail('VITE_WEB_HOST must be a host name alone (see .env).');
const buildNumber = env.VITE_BUILD_NUMBER?.trim() ?? '';
if (!/^\d+$/.test(buildNumber)) fail('VITE_BUILD_NUMBER must be a whole number (see .env).');

const properties = {
  urlScheme: brand.urlScheme,
  appLinkHost: webHost,
  appLinkPath: brand.appLinkPath,
  versionName: pkg.version,
  versionCode: buildNumber,
};
writeFileSync(
  'android/app/deployment.properties',
  `# Written by scripts/android-sync.mjs from the VITE_ settings (mode ${mode}); do not edit.\n` +
    Object.entries(properties)
      .map(([key, value]) => `${key}=${value}`)
      .join('\n') +
    '\n',
);

function run(command, args) {
  const outcome = spawnSync(command, args, { stdio: 'inherit' });
  if (outcome.status !== 0) process.exit(outcome.status ?? 1);
}

run('npx', ['vite', 'build', '--mode', mode]);
run('npx', ['-y', '-p', 'node@22.23.3', '-c', 'cap sync android']);
