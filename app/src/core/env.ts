/**
 * Deployment settings, read once at start from the build-time variables.
 * Every default points at the server that serves the app itself (same origin).
 */

/** The raw variables as the build hands them over; any of them may be missing. */
export interface RawEnv {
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

export type LoginFormType = 'email' | 'mobile';

export interface AppEnv {
  /** Display name of the deployment; undefined when not configured. */
  readonly SITE_NAME: string | undefined;
  /** Base address of the assets site, without a trailing slash ("" = this origin). */
  readonly ASSETS_BASE_URL: string;
  /** Prefix of the REST endpoints; ends in a slash. */
  readonly BACKEND_REST_API_ENDPOINT: string;
  /** The server's base address; ends in a slash. */
  readonly BACKEND_REST_API_BASE_ENDPOINT: string;
  readonly SUPPORT_EMAIL: string;
  readonly OWNER_DOMAIN: string;
  readonly SPEECH_APP_ID: string;
  /** Outside page on which a merchant creates a store. */
  readonly externalCreateStoreUrl: string;
  /** File name (below /assets/images/) of the partner's SVG logo; "" when there is no partner. */
  readonly PARTNER_LOGO_FILE: string;
  /** Which sign-in form the sign-in screen shows. */
  readonly APP_LOGIN_FORM_TYPE: LoginFormType;
}

function text(value: string | undefined): string {
  return typeof value === 'string' ? value.trim() : '';
}

function withTrailingSlash(value: string, fallback: string): string {
  if (!value) return fallback;
  return value.endsWith('/') ? value : `${value}/`;
}

export function readAppEnv(env: RawEnv): AppEnv {
  const siteName = text(env.VITE_SITE_NAME);
  const loginForm = text(env.VITE_APP_LOGIN_FORM_TYPE).toLowerCase();
  return Object.freeze({
    SITE_NAME: siteName || undefined,
    ASSETS_BASE_URL: text(env.VITE_ASSETS_BASE_URL).replace(/\/+$/, ''),
    BACKEND_REST_API_ENDPOINT: withTrailingSlash(text(env.VITE_BACKEND_REST_API_ENDPOINT), '/api/'),
    BACKEND_REST_API_BASE_ENDPOINT: withTrailingSlash(text(env.VITE_BACKEND_REST_API_BASE_ENDPOINT), '/'),
    SUPPORT_EMAIL: text(env.VITE_SUPPORT_EMAIL),
    OWNER_DOMAIN: text(env.VITE_OWNER_DOMAIN),
    SPEECH_APP_ID: text(env.VITE_SPEECH_APP_ID),
    externalCreateStoreUrl: text(env.VITE_EXTERNAL_CREATE_STORE_URL),
    PARTNER_LOGO_FILE: text(env.VITE_PARTNER_LOGO_FILE).replace(/^\/+/, ''),
    APP_LOGIN_FORM_TYPE: loginForm === 'mobile' ? 'mobile' : 'email',
  });
}

// Outside a Vite build (scripts run under Node) there is no import.meta.env, nor its type.
export const appEnv: AppEnv = readAppEnv((import.meta as { env?: RawEnv }).env ?? {});
