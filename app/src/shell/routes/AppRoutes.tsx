/*
 * Maps each address to a screen whose code is fetched when it is first drawn. The lazy components
 * are listed in two tables, which AppRoutes turns into routes; those of the first table sit under
 * a pathless parent route that supplies the GraphQL client. While code loads, Suspense shows the
 * loader; if loading fails, the error reaches ScreenLoadBoundary, which offers a reload. The lazy
 * components must be made here at module level, because making them during a render would give
 * React a new component type each time and lose the screen's state.
 */
import { lazy, Suspense, type ComponentType, type LazyExoticComponent } from 'react';
import { Route, Routes, useLocation } from 'react-router';
import { Loader } from '../feedback/Loader';
import { ScreenLoadBoundary } from './ScreenLoadBoundary';

type Screen = LazyExoticComponent<ComponentType>;

/** A screen from a feature folder's screens module, loaded when its route is first visited. */
function screen<M extends Record<string, ComponentType>>(load: () => Promise<M>, name: keyof M & string): Screen {
  // React's lazy expects a module with a default export, while the feature modules export screens
  // by name. The chosen export is therefore wrapped: for 'CartScreen' the result is { default:
  // module.CartScreen }.
  return lazy(() => load().then((module) => ({ default: module[name] as ComponentType })));
}

/**
 * Screens that share a loader share one module, so opening "/bills" also brings in the code behind
 * "/cart". The import paths are literals so that the bundler can find them and split the code.
 */
const billing = () => import('../../billing/screens');
const bills = () => import('../../bills/screens');
const catalogue = () => import('../../catalogue/screens');
const accounts = () => import('../../accounts/screens');

const HomeScreen = screen(billing, 'HomeScreen');
const ClientSideScreen = screen(billing, 'ClientSideScreen');
const BillsScreen = screen(bills, 'BillsScreen');
const CustomersScreen = screen(catalogue, 'CustomersScreen');
const OrdersScreen = screen(bills, 'OrdersScreen');
const AddressesScreen = screen(bills, 'AddressesScreen');
const CartScreen = screen(bills, 'CartScreen');
/**
 * Has its own module, so this route does not request the bills screens module.
 */
const WaitingBillsScreen = screen(() => import('../../bills/waiting'), 'WaitingBillsScreen');
const SettingsScreen = screen(() => import('../../settings'), 'SettingsScreen');
const DuesScreen = screen(() => import('../../dues'), 'DuesScreen');
const LoginScreen = screen(accounts, 'LoginScreen');
const MobileLoginScreen = screen(accounts, 'MobileLoginScreen');
const CreateAccountScreen = screen(accounts, 'CreateAccountScreen');
const ForgotPasswordScreen = screen(accounts, 'ForgotPasswordScreen');
const ResetPasswordScreen = screen(accounts, 'ResetPasswordScreen');
/**
 * The pages from here to ErrorPage have default exports, so lazy takes their imports directly.
 */
const AboutScreen = lazy(() => import('../pages/AboutPage'));
const ContactScreen = lazy(() => import('../pages/ContactPage'));
const PrivacyPolicyScreen = lazy(() => import('../pages/PrivacyPolicyPage'));
const TermsScreen = lazy(() => import('../pages/TermsPage'));
const WelcomeScreen = lazy(() => import('../pages/WelcomePage'));
const ErrorScreen = lazy(() => import('../pages/ErrorPage'));
/**
 * Lazy as well, because a plain import would pull the GraphQL client in with this module, even for
 * "/login".
 */
const ApolloBoundary = lazy(() => import('./ApolloBoundary'));

interface RouteEntry {
  /**
   * Also serves as the React key, so a path may appear only once in a table.
   */
  path: string;
  /**
   * Renamed to a capitalised Screen when drawn, since JSX reads a lowercase tag as an HTML
   * element.
   */
  screen: Screen;
}

/** Screens that talk to the GraphQL server; they stand inside the client's provider. */
const DATA_ROUTES: readonly RouteEntry[] = [
  { path: '/', screen: HomeScreen },
  { path: '/client-side', screen: ClientSideScreen },
  { path: '/bills', screen: BillsScreen },
  { path: '/customers', screen: CustomersScreen },
  { path: '/orders', screen: OrdersScreen },
  { path: '/addresses', screen: AddressesScreen },
  { path: '/cart', screen: CartScreen },
  { path: '/waiting-bills', screen: WaitingBillsScreen },
  { path: '/settings', screen: SettingsScreen },
  { path: '/dues', screen: DuesScreen },
];

/** The other screens, which load without the GraphQL client. */
const PLAIN_ROUTES: readonly RouteEntry[] = [
  { path: '/login', screen: LoginScreen },
  { path: '/login copy', screen: MobileLoginScreen },
  { path: '/create-account', screen: CreateAccountScreen },
  { path: '/forgot-password', screen: ForgotPasswordScreen },
  { path: '/reset-password', screen: ResetPasswordScreen },
  { path: '/welcome', screen: WelcomeScreen },
  { path: '/about', screen: AboutScreen },
  { path: '/contact', screen: ContactScreen },
  { path: '/privacy-policy', screen: PrivacyPolicyScreen },
  { path: '/terms', screen: TermsScreen },
  { path: '/_error', screen: ErrorScreen },
  { path: '*', screen: ErrorScreen },
];

/** Every route of the app; each screen is loaded when its route is first visited. */
export function AppRoutes() {
  // Only the path resets a failed screen: going from "/bills" to "/cart" clears the failure, while
  // a change of query alone does not.
  const { pathname } = useLocation();
  return (
    <ScreenLoadBoundary resetKey={pathname}>
      <Suspense fallback={<Loader show />}>
        <Routes>
          <Route element={<ApolloBoundary />}>
            {DATA_ROUTES.map(({ path, screen: Screen }) => (
              <Route key={path} path={path} element={<Screen />} />
            ))}
          </Route>
          {PLAIN_ROUTES.map(({ path, screen: Screen }) => (
            <Route key={path} path={path} element={<Screen />} />
          ))}
        </Routes>
      </Suspense>
    </ScreenLoadBoundary>
  );
}
