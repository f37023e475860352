/*
 * Pins how readAppEnv turns raw build variables into settings: the defaults when nothing is set,
 * the clean-up of given values, and the choice of login form. Plain objects are passed in, so no
 * Vite build settings are involved.
 */
import { describe, expect, it } from 'vitest';
import { readAppEnv } from './env';

describe('readAppEnv', () => {
  it('defaults to the server that serves the app', () => {
    expect(readAppEnv({})).toEqual({
      SITE_NAME: undefined,
      ASSETS_BASE_URL: '',
      BACKEND_REST_API_ENDPOINT: '/api/',
      BACKEND_REST_API_BASE_ENDPOINT: '/',
      SUPPORT_EMAIL: '',
      OWNER_DOMAIN: '',
      SPEECH_APP_ID: '',
      externalCreateStoreUrl: '',
      PARTNER_LOGO_FILE: '',
      APP_LOGIN_FORM_TYPE: 'email',
    });
  });

  // Slashes are treated in opposite ways: the assets address loses its trailing slash, while an
  // endpoint gains one only if it lacks it, so "/api" becomes "/api/" and no slash is doubled.
  it('takes the deployment settings, making the endpoints end in a slash', () => {
    const env = readAppEnv({
      VITE_SITE_NAME: ' Shop ',
      VITE_ASSETS_BASE_URL: 'https://assets.example.in/',
      VITE_BACKEND_REST_API_ENDPOINT: 'https://api.example.in/api',
      VITE_BACKEND_REST_API_BASE_ENDPOINT: 'https://api.example.in/',
      VITE_EXTERNAL_CREATE_STORE_URL: 'https://admin.example.in/stores/new',
    });
    expect(env).toMatchObject({
      SITE_NAME: 'Shop',
      ASSETS_BASE_URL: 'https://assets.example.in',
      BACKEND_REST_API_ENDPOINT: 'https://api.example.in/api/',
      BACKEND_REST_API_BASE_ENDPOINT: 'https://api.example.in/',
      externalCreateStoreUrl: 'https://admin.example.in/stores/new',
    });
  });

  // Case is ignored, and any value other than "mobile", such as "otp", falls back to "email".
  it.each([
    [undefined, 'email'],
    ['', 'email'],
    ['email', 'email'],
    ['mobile', 'mobile'],
    ['Mobile', 'mobile'],
    ['otp', 'email'],
  ])('login form %s gives %s', (value, expected) => {
    expect(readAppEnv({ VITE_APP_LOGIN_FORM_TYPE: value }).APP_LOGIN_FORM_TYPE).toBe(expected);
  });
});
