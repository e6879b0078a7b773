import { readFileSync } from "node:fs";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

/** "1.33.0" → 13300: the build's integer version code, as the host reports it. */
export function versionCode(version: string): number {
  const [major = 0, minor = 0, patch = 0] = version.split(".").map((part) => Number.parseInt(part, 10) || 0);
  return major * 10_000 + minor * 100 + patch;
}

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};

export default defineConfig({
  plugins: [react()],
  publicDir: false,
  define: {
    "import.meta.env.VITE_ROVA_VERSION_CODE": JSON.stringify(String(versionCode(pkg.version))),
  },
  build: { outDir: "dist", assetsInlineLimit: 0, sourcemap: false },
});
