/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite fills these in at build time as strings. Each is optional, so code that reads one must
   * handle undefined when the variable was not set.
   */
  readonly VITE_SITE_NAME?: string;
  readonly VITE_ASSETS_BASE_URL?: string;
  readonly VITE_BACKEND_REST_API_ENDPOINT?: string;
  readonly VITE_BACKEND_REST_API_BASE_ENDPOINT?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
  readonly VITE_OWNER_DOMAIN?: string;
  readonly VITE_SPEECH_APP_ID?: string;
  readonly VITE_EXTERNAL_CREATE_STORE_URL?: string;
  readonly VITE_PARTNER_LOGO_FILE?: string;
  readonly VITE_APP_LOGIN_FORM_TYPE?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
