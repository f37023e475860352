import { BrowserRouter } from 'react-router';
import { ToastContainer } from 'react-toastify';
import { AppRoutes } from './shell/routes/AppRoutes';

/**
 * The application root: the routes and the one toast host. The GraphQL client is provided by
 * the routes that need it, so that the sign-in and information screens load without it.
 */
export function App() {
  return (
    <BrowserRouter>
      <AppRoutes />
      <ToastContainer position="top-center" autoClose={3000} newestOnTop closeOnClick />
    </BrowserRouter>
  );
}
