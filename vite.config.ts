import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The pet edition's browser UI; the host serves the output folder.
const appDir = fileURLToPath(new URL('./apps/mobile/pos_pet/', import.meta.url));

export default defineConfig(({ command }) => {
  // A build is always the production build, whatever NODE_ENV the caller left (a test runner sets "test"):
  // otherwise React's development copy is bundled and the shell's chunk passes the size limit.
  if (command === 'build') process.env.NODE_ENV = 'production';
  return {
    root: `${appDir}src/web`,
    base: '/',
    plugins: [react()],
    build: {
      outDir: `${appDir}dist`,
      emptyOutDir: true,
      rollupOptions: {
        output: {
          // React changes least and is needed first: its own chunk keeps the shell's under the size limit.
          manualChunks(id) {
            if (/[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/.test(id)) return 'react';
            return undefined;
          },
        },
      },
    },
  };
});
