import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

export default defineConfig({
  plugins: [react()],
  publicDir: false,
  build: { outDir: "dist", assetsInlineLimit: 0, sourcemap: false },
});
