import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { pageStartPlugin } from "./scripts/page-start-plugin";

// The app lives under /app/ so that its files never collide with the course
// site's and the home site's paths, which share the origin.
export default defineConfig({
  base: "/app/",
  plugins: [
    react(),
    pageStartPlugin(),
    // Our own service worker (src/entrypoints/sw.ts), given the list of every
    // file of the build. The manifest is public/manifest.webmanifest and the
    // entry point registers the worker itself.
    VitePWA({
      strategies: "injectManifest",
      srcDir: "src/entrypoints",
      filename: "sw.ts",
      scope: "/app/",
      injectRegister: false,
      manifest: false,
      injectManifest: {
        rollupFormat: "iife",
        globPatterns: ["**/*"],
        globIgnores: ["**/*.map"],
        // Hashed names change with their content; the rest carry a revision.
        dontCacheBustURLsMatching: /-[\w-]{8}\.\w+$/,
        // The database engine's wasm is the largest file and must be kept too.
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
  ],
  worker: { format: "es" },
  build: {
    outDir: "dist",
    target: "es2022",
    sourcemap: true,
  },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
});
