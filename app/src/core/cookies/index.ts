export {
  CookieProvider,
  GlobalCookieContext,
  GlobalCookieActionsContext,
  useGlobalCookie,
  useGlobalCookieActions,
  type CookieContextValue,
  type CookieActions,
} from './CookieProvider';
export {
  decideStartUp,
  wantsClearUp,
  runStartUpCheck,
  runSignOutCleanUp,
  type StartUpDecision,
  type ClearUpFlag,
} from './session-checks';
export type { CookieAccessor } from '../utils/cookies';
