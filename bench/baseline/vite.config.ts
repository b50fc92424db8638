import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The empty app is built as the framework's starter builds it: the React plugin and nothing of the
// app's own build settings, so that it stays the yardstick of what the framework costs by default.
export default defineConfig({
  plugins: [react()],
  build: { target: 'es2022' },
});
