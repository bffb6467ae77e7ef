import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The pet edition's browser UI; the host serves the output folder.
const appDir = fileURLToPath(new URL('./apps/mobile/pos_pet/', import.meta.url));

export default defineConfig({
  root: `${appDir}src/web`,
  base: '/',
  plugins: [react()],
  build: { outDir: `${appDir}dist`, emptyOutDir: true },
});
