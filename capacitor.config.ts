import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { CapacitorConfig } from '@capacitor/cli';

// The application id and name come from the brand's fixed values, the same file BrandConfig reads.
// (The Capacitor CLI loads this file as CommonJS from the project root.)
const brand = JSON.parse(readFileSync(resolve('src/app/brand.json'), 'utf8')) as { applicationId: string; appName: string };

const config: CapacitorConfig = {
  appId: brand.applicationId,
  appName: brand.appName,
  webDir: 'dist',
  android: {
    // The deep-link host and scheme go into the manifest through Gradle placeholders (scripts/android-sync.mjs).
    allowMixedContent: false,
  },
  plugins: {
    // Requests go through the native HTTP stack: no CORS, the app's headers reach the server as sent.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
