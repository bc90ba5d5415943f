/*
 * Builds the configuration through the app's own `buildBrandConfig` from fixed settings, then lays
 * the caller's overrides over the result.
 */
import { buildBrandConfig, type BrandConfig } from '../app/brandConfig';

/** The brand configuration with made-up deployment settings, for tests that read it. */
export function testBrandConfig(overrides: Partial<BrandConfig> = {}): BrandConfig {
  const config = buildBrandConfig({
    apiBaseUrl: 'https://api.example.test/api',
    ocrBaseUrl: 'https://ocr.example.test',
    clientId: 'test-client',
    webHost: 'www.example.test',
    appKey: 'test-key',
    weChatAppId: 'wx-test',
    weChatMiniProgramId: 'gh-test',
    supportWeChatId: 'support-test',
    buildNumber: '7',
    selfCheckImageUrl: 'https://oss.example.test/avatar/self-check.png',
    regionBaseUrl: 'https://region.example.test',
  });
  // Shallow and after the build: an overridden key replaces its whole value, even with an explicit
  // undefined, and nothing is built again from it.
  return { ...config, ...overrides };
}
