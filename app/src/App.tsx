import { BrowserRouter, Route, Routes } from 'react-router';
import { ToastContainer } from 'react-toastify';
import { HomePlaceholder } from './shell/HomePlaceholder';

/** The application root: routes and the one toast host. */
export function App() {
  return (
    <BrowserRouter>
      <Routes>
        <Route path="*" element={<HomePlaceholder />} />
      </Routes>
      <ToastContainer />
    </BrowserRouter>
  );
}
