import { readFileSync } from "node:fs";
import react from "@vitejs/plugin-react";
import { createElement } from "react";
import { renderToString } from "react-dom/server";
import { defineConfig, type Plugin } from "vite";
import { GATE_TEXT, SPLASH_CSS, SPLASH_GREEN, SplashFrame } from "./src/shell/splashFrame";
import { FIRST_FRAME_FACES, fontFilePath } from "./src/shell/ui/fonts";

/** "1.33.0" → 13300: the build's integer version code, as the host reports it. */
export function versionCode(version: string): number {
  const [major = 0, minor = 0, patch = 0] = version.split(".").map((part) => Number.parseInt(part, 10) || 0);
  return major * 10_000 + minor * 100 + patch;
}

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};

const SPLASH_MARKER = "<!--splash-frame-->";
const PLACEHOLDER = new URL("./assets/images/ROVA-splash-pasture-placeholder.webp", import.meta.url);

function unicodeRange(pkgName: string, subset: string): string {
  const file = new URL(`./node_modules/@fontsource/${pkgName}/unicode.json`, import.meta.url);
  const ranges = JSON.parse(readFileSync(file, "utf8")) as Record<string, string>;
  const range = ranges[subset];
  if (range === undefined) throw new Error(`no unicode range for ${pkgName} ${subset}`);
  return range;
}

/**
 * The splash's first frame, written into index.html so the page paints it before any script: its markup
 * (the very component SplashScreen hydrates), its style sheet with the faces it uses, a blurred stand-in
 * while the pasture picture loads, and preloads of those faces. The build rewrites the addresses.
 */
export function splashFramePlugin(): Plugin {
  return {
    name: "rova-splash-frame",
    transformIndexHtml: {
      order: "pre",
      handler(html) {
        if (!html.includes(SPLASH_MARKER)) return html;
        const rendered = renderToString(
          createElement(SplashFrame, {
            message: GATE_TEXT.opening,
            progress: null,
            checking: false,
            zooming: true,
            showHills: true,
            pictureUrl: "/assets/images/ROVA-splash-pasture.webp",
            logoUrl: "/assets/images/ROVA-splash-logo-source.webp",
          }),
        );
        // React writes preloads of the frame's pictures ahead of the markup. Left out: the pictures are
        // found as early in the markup itself, and a preloaded picture is decoded for the first frame.
        const hints = rendered.match(/^(<link [^>]*\/>)*/)?.[0] ?? "";
        const markup = rendered.slice(hints.length);
        const placeholder = `data:image/webp;base64,${readFileSync(PLACEHOLDER).toString("base64")}`;
        const faces = FIRST_FRAME_FACES.map(
          (face) =>
            `@font-face { font-family: '${face.family}'; font-style: normal; font-display: swap; ` +
            `font-weight: ${face.weight}; src: url(${fontFilePath(face)}) format('woff2'); ` +
            `unicode-range: ${unicodeRange(face.pkg, face.subset)}; }`,
        ).join("\n");
        const preloads = FIRST_FRAME_FACES.map(
          (face) =>
            `<link rel="preload" as="font" type="font/woff2" crossorigin href="${fontFilePath(face)}" />`,
        ).join("\n    ");
        const style =
          `<style id="rova-splash-style">${SPLASH_CSS}\n${faces}\n` +
          `body { margin: 0; background-color: ${SPLASH_GREEN}; }\n` +
          `.rova-splash__picture { background-image: url(${placeholder}); }</style>`;
        return html
          .replace("</head>", `    ${preloads}\n    ${style}\n  </head>`)
          .replace(SPLASH_MARKER, markup);
      },
    },
  };
}

/** What the entry loads once the first frame is painted: fetched at once, run after that frame. */
const APP_START = [/\/src\/shell\/RootApp\.tsx$/, /\/react-dom\/client\.js$/];

/** Preloads of the app's start-up chunks (and what they import), so they download while the frame paints. */
export function startChunksPlugin(): Plugin {
  return {
    name: "rova-start-chunks",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (bundle === undefined) return [];
        const files = new Set<string>();
        const add = (file: string) => {
          const chunk = bundle[file];
          if (chunk?.type !== "chunk" || files.has(file) || chunk.isEntry) return;
          files.add(file);
          for (const imported of chunk.imports) add(imported);
        };
        for (const chunk of Object.values(bundle))
          if (chunk.type === "chunk" && APP_START.some((start) => start.test(chunk.facadeModuleId ?? "")))
            add(chunk.fileName);
        return [...files].map((file) => ({
          tag: "link",
          attrs: { rel: "modulepreload", crossorigin: true, href: `/${file}` },
          injectTo: "head" as const,
        }));
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), splashFramePlugin(), startChunksPlugin()],
  publicDir: false,
  define: {
    "import.meta.env.VITE_ROVA_VERSION_CODE": JSON.stringify(String(versionCode(pkg.version))),
  },
  build: { outDir: "dist", assetsInlineLimit: 0, sourcemap: false },
});
