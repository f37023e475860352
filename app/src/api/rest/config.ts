import { appEnv } from '../../core/env';

/** The two REST base settings; both end in a slash so names are appended directly. */
export interface RestEndpointConfig {
  /** Prefix of the password endpoints. */
  readonly BACKEND_REST_API_ENDPOINT: string;
  /** The server's base address, below which the CSRF-cookie request goes. */
  readonly BACKEND_REST_API_BASE_ENDPOINT: string;
}

export const restEndpointConfig: RestEndpointConfig = Object.freeze({
  BACKEND_REST_API_ENDPOINT: appEnv.BACKEND_REST_API_ENDPOINT,
  BACKEND_REST_API_BASE_ENDPOINT: appEnv.BACKEND_REST_API_BASE_ENDPOINT,
});
