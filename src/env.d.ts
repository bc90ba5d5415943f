/// <reference types="vite/client" />

// Deployment settings (see .env); each is a text, or missing when the build has none.
interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_OCR_BASE_URL?: string;
  readonly VITE_CLIENT_ID?: string;
  readonly VITE_WEB_HOST?: string;
  readonly VITE_APP_KEY?: string;
  readonly VITE_WECHAT_APP_ID?: string;
  readonly VITE_WECHAT_MINI_PROGRAM_ID?: string;
  readonly VITE_SUPPORT_WECHAT_ID?: string;
  readonly VITE_BUILD_NUMBER?: string;
  readonly VITE_SELF_CHECK_IMAGE_URL?: string;
  readonly VITE_REGION_BASE_URL?: string;
}
