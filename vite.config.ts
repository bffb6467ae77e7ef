import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Rollup } from 'vite';

// The pet edition's browser UI; the host serves the output folder.
const appDir = fileURLToPath(new URL('./apps/mobile/pos_pet/', import.meta.url));

// zod 4 writes comments beside its pure-call annotations that Rollup reports and drops at every build;
// they change nothing in the bundle. Only these two are passed over, any other warning still shows.
const HARMLESS_ANNOTATIONS = [/node_modules[\\/]zod[\\/]v4[\\/]core[\\/]regexes\.js$/, /node_modules[\\/]zod[\\/]v4[\\/]core[\\/]util\.js$/];

export function isHarmlessBuildWarning(warning: Pick<Rollup.RollupLog, 'code' | 'id'>): boolean {
  const id = warning.id;
  return warning.code === 'INVALID_ANNOTATION' && id !== undefined && HARMLESS_ANNOTATIONS.some((p) => p.test(id));
}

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
        onwarn(warning, warn) {
          if (!isHarmlessBuildWarning(warning)) warn(warning);
        },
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
