import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

// The app lives under /app/ so that its files never collide with the course
// site's and the home site's paths, which share the origin.
export default defineConfig({
  base: "/app/",
  plugins: [react()],
  worker: { format: "es" },
  build: {
    outDir: "dist",
    target: "es2022",
    sourcemap: true,
  },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
});
