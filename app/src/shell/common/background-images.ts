import { replaceIn } from '../../core/utils';
import { assetUrl } from './site-settings';

const roles = [
  'BODY_BG',
  ...Array.from({ length: 8 }, (_, i) => `BODY_BG_OPT${i + 1}`),
  'LOGIN_BG',
  ...Array.from({ length: 8 }, (_, i) => `LOGIN_BG_OPT${i + 2}`),
  'SIDEBAR_BG',
  ...Array.from({ length: 5 }, (_, i) => `SIDEBAR_BG_OPT${i + 1}`),
  'TABLE_BG',
] as const;

function fileName(role: string): string {
  return role.toLowerCase().replace(/_/g, '-');
}

/**
 * Picture roles and their addresses, each wrapped in double quotes as the table has always kept
 * them; read them through `backgroundImage`.
 */
export const BACKGROUND_IMAGES: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(roles.map((role) => [role, `"${assetUrl(`/assets/images/backgrounds/${fileName(role)}.svg`)}"`])),
);

/** The address of a picture role without its quotes; "" for an unknown role. */
export function backgroundImage(role: string): string {
  return replaceIn(BACKGROUND_IMAGES[role], /"/g, '');
}
