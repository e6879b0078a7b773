import { readFileSync } from "node:fs";
import react from "@vitejs/plugin-react";
import { createElement } from "react";
import { renderToString } from "react-dom/server";
// @ts-expect-error the package ships no types
import subsetFontUntyped from "subset-font";
import { defineConfig, type Plugin } from "vite";
import {
  GATE_TEXT,
  SPLASH_CANVAS_STYLE_ID,
  SPLASH_CSS,
  SPLASH_FACE_FAMILY,
  SPLASH_GREEN,
  SPLASH_STYLE_ID,
  SplashFrame,
  splashCanvasCss,
} from "./src/shell/splashFrame.tsx";
import { FIRST_FRAME_FACES, fontFilePath, WELCOME_TITLE_FACES } from "./src/shell/ui/fonts.ts";

/** "1.33.0" → 13300: the build's integer version code, as the host reports it. */
export function versionCode(version: string): number {
  const [major = 0, minor = 0, patch = 0] = version.split(".").map((part) => Number.parseInt(part, 10) || 0);
  return major * 10_000 + minor * 100 + patch;
}

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};

const subsetFont = subsetFontUntyped as (
  font: Buffer,
  text: string,
  options: { targetFormat: "woff2" },
) => Promise<Buffer>;

const SPLASH_MARKER = "<!--splash-frame-->";
const PLACEHOLDER = new URL("./assets/images/ROVA-splash-pasture-placeholder.webp", import.meta.url);

/** The code points a CSS unicode-range ("U+??,U+131,U+152-153") covers. */
export function inUnicodeRange(range: string, codePoint: number): boolean {
  return range.split(",").some((part) => {
    const [from = "", to = from] = part.trim().replace(/^U\+/i, "").split("-");
    const low = Number.parseInt(from.replaceAll("?", "0"), 16);
    const high = Number.parseInt(to === from ? from.replaceAll("?", "F") : to, 16);
    return codePoint >= low && codePoint <= high;
  });
}

/** The text a piece of server-rendered markup draws, one of each character. */
export function drawnCharacters(markup: string): string[] {
  const entities: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', "#x27": "'", "#39": "'" };
  const drawn = markup
    .replace(/<[^>]*>/g, "")
    .replace(/&(#?\w+);/g, (all, name: string) => entities[name] ?? all);
  return [...new Set(drawn.replace(/\s/g, " "))];
}

function unicodeRange(pkgName: string, subset: string): string {
  const file = new URL(`./node_modules/@fontsource/${pkgName}/unicode.json`, import.meta.url);
  const ranges = JSON.parse(readFileSync(file, "utf8")) as Record<string, string>;
  const range = ranges[subset];
  if (range === undefined) throw new Error(`no unicode range for ${pkgName} ${subset}`);
  return range;
}

/**
 * The splash's first frame, written into index.html so the page paints it before any script: its markup
 * (the very component SplashScreen hydrates), its style sheet, inline faces holding just the frame's
 * text and a blurred stand-in while the pasture picture loads, also on the page's canvas for a paint
 * that comes before the splash's nodes are read. Nothing is fetched from the server ahead (fetches that
 * run beside the page slow it); only the inline faces are named in preloads. The full faces of the splash
 * and of the welcome title are declared here and loaded once the splash has taken the frame over. The
 * build rewrites the addresses.
 */
export function splashFramePlugin(): Plugin {
  return {
    name: "rova-splash-frame",
    transformIndexHtml: {
      order: "pre",
      async handler(html) {
        if (!html.includes(SPLASH_MARKER)) return html;
        const rendered = renderToString(
          createElement(SplashFrame, {
            message: GATE_TEXT.opening,
            progress: null,
            checking: false,
            zooming: true,
            showHills: true,
            pictureUrl: "/assets/images/ROVA-splash-pasture.webp",
          }),
        );
        // React writes a preload of the frame's picture ahead of the markup. Left out: the picture is found
        // as early in the markup itself, and a preloaded picture is decoded for the first frame.
        const hints = rendered.match(/^(<link [^>]*\/>)*/)?.[0] ?? "";
        const markup = rendered.slice(hints.length);
        const placeholder = `data:image/webp;base64,${readFileSync(PLACEHOLDER).toString("base64")}`;
        // Cut-down copies of the faces holding just what the frame draws come inline, so its text is
        // drawn in its own faces from the first paint and nothing moves when the full faces arrive.
        // Being inline they wait for no fetch; "block" keeps the frame from being laid out in a
        // stand-in face for the moment they take to decode (lines a pixel apart otherwise).
        // The status message is the frame's one text in the regular weight; the rest is semibold.
        const message = /<p class="rova-splash__message"[^>]*>.*?<\/p>/s.exec(markup)?.[0] ?? "";
        const drawn = (weight: number) =>
          drawnCharacters(weight === 400 ? message : markup.replace(message, ""));
        const inline = (
          await Promise.all(
            FIRST_FRAME_FACES.map(async (face) => {
              const range = unicodeRange(face.pkg, face.subset);
              const used = drawn(face.weight).filter((c) => inUnicodeRange(range, c.codePointAt(0) ?? 0));
              if (used.length === 0) return [];
              const file = readFileSync(new URL(`.${fontFilePath(face)}`, import.meta.url));
              const cut = await subsetFont(file, used.join(""), {
                targetFormat: "woff2",
              });
              const url = `data:font/woff2;base64,${cut.toString("base64")}`;
              const codes = used.map((c) => `U+${(c.codePointAt(0) ?? 0).toString(16).toUpperCase()}`);
              const css =
                `@font-face { font-family: '${SPLASH_FACE_FAMILY}'; font-style: normal; font-display: block; ` +
                `font-weight: ${face.weight}; src: url(${url}) format('woff2'); unicode-range: ${codes.join(",")}; }`;
              return [{ url, css }];
            }),
          )
        ).flat();
        // Even inline, a face is only loaded once text needing it is laid out, and that frame draws the
        // text hidden. Named in preloads, the faces load while the page is parsed and the splash's first
        // full frame has its text. Chromium holds the paint, briefly, for a font preload the parser has
        // met until it has loaded: standing after the splash's nodes, the links hold no paint before them.
        const preloads = inline
          .map(({ url }) => `<link rel="preload" as="font" type="font/woff2" crossorigin href="${url}" />`)
          .join("\n    ");
        const faces = [...FIRST_FRAME_FACES, ...WELCOME_TITLE_FACES]
          .map(
            (face) =>
              `@font-face { font-family: '${face.family}'; font-style: normal; font-display: swap; ` +
              `font-weight: ${face.weight}; src: url(${fontFilePath(face)}) format('woff2'); ` +
              `unicode-range: ${unicodeRange(face.pkg, face.subset)}; }`,
          )
          .join("\n");
        const canvas = `<style id="${SPLASH_CANVAS_STYLE_ID}">${splashCanvasCss(placeholder)}</style>`;
        const style =
          `${canvas}\n    <style id="${SPLASH_STYLE_ID}">${SPLASH_CSS}\n${faces}\n${inline.map(({ css }) => css).join("\n")}\n` +
          `body { margin: 0; background-color: ${SPLASH_GREEN}; }\n` +
          `.rova-splash__picture { background-image: url(${placeholder}); }</style>`;
        return html
          .replace("</head>", `    ${style}\n  </head>`)
          .replace(SPLASH_MARKER, markup)
          .replace("</body>", `  ${preloads}\n  </body>`);
      },
    },
  };
}

/**
 * Moves the app's entry script from the head, where the build puts it, to the end of the body. A module
 * script runs after parsing wherever it stands, but met in the head it lets the parser pause there, and
 * the page then paints its bare background a frame before the splash.
 */
export function entryScriptLast(html: string): string {
  const entry = /\s*(<script type="module"[^>]*\ssrc="[^"]*"[^>]*><\/script>)/.exec(html);
  const head = html.indexOf("</head>");
  if (!entry || head < 0 || entry.index > head) return html;
  const rest = html.slice(0, entry.index) + html.slice(entry.index + entry[0].length);
  return rest.replace("</body>", `  ${entry[1]}\n  </body>`);
}

function entryScriptLastPlugin(): Plugin {
  return {
    name: "rova-entry-script-last",
    apply: "build",
    transformIndexHtml: { order: "post", handler: entryScriptLast },
  };
}

export default defineConfig({
  plugins: [react(), splashFramePlugin(), entryScriptLastPlugin()],
  // In the tree rather than node_modules, which clones of the project may share.
  cacheDir: ".local/vite",
  publicDir: false,
  define: {
    "import.meta.env.VITE_ROVA_VERSION_CODE": JSON.stringify(String(versionCode(pkg.version))),
  },
  build: { outDir: "dist", assetsInlineLimit: 0, sourcemap: false },
});
