import { defaultClientConditions, defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const serverPort = process.env.PORT ?? '8080';

export default defineConfig({
  plugins: [react()],
  // The workspace packages of this repository are read from their TypeScript sources.
  resolve: { conditions: ['kalvora-source', ...defaultClientConditions] },
  server: {
    proxy: {
      '/api': `http://127.0.0.1:${serverPort}`,
      '/sanctum': `http://127.0.0.1:${serverPort}`,
    },
  },
  build: {
    outDir: 'dist',
    // Maps are written for debugging but not named in the bundles; the server serves them only in development.
    sourcemap: 'hidden',
  },
});
