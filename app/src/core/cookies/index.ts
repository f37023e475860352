export {
  CookieProvider,
  
  GlobalCookieActionsContext,
  
  useGlobalCookieActions,
  type CookieContextValue,
  
} from './CookieProvider';
export {
  decideStartUp,
  
  
  
  
  
} from './session-checks';
export type { CookieAccessor } from '../utils/cookies';
