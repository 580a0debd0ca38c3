import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { ionicReactChunks, isIonicReactPart } from './scripts/ionic_react_chunks.ts';
import { ioniconModules } from './scripts/ionicon_modules.ts';

// @ionic/react and @ionic/core/components declare no side-effect freedom, so without this
// every Ionic component ships; with it only the components the app uses do.
const ionicSideEffectFree = /@ionic[\\/](core[\\/]components|react[\\/]dist)/;

export default defineConfig({
  plugins: [react(), ionicReactChunks(), ioniconModules()],
  build: {
    target: 'es2022',
    manifest: true,
    // Font files stay separate: inlined, every Roboto subset would sit in the first CSS whether a page uses it or not.
    assetsInlineLimit: (file: string) => (/\.woff2?$/.test(file) ? false : undefined),
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => !ionicSideEffectFree.test(id) && !isIonicReactPart(id) },
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
});
