import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

export default defineConfig({
  plugins: [react()],
  test: {
    include: ["src/**/*.test.{ts,tsx}", "simulator/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
    setupFiles: ["./src/test-setup.ts"],
    restoreMocks: true,
    // Component tests render whole screens in jsdom; on a loaded machine 5 s is not enough.
    testTimeout: 20_000,
    reporters: ["default", "json"],
    outputFile: { json: "test-results/unit.json" },
  },
});
