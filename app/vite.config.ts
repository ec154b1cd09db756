import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { crc32, deflateSync } from "node:zlib";
import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { colorSchemeFor } from "./src/core/theme/theme";
import { frameTexts } from "./src/core/constants/frameTexts";
import { BRAND_COLORS } from "./src/core/brand/geometry";
import {
  appIconPixels,
  appIconSvg,
  type IconForm,
  iconColors,
} from "./src/core/updates/appIcon";
import { ENGINE_FILES_META, engineFilesOf } from "./src/data/local/engineFiles";
import { codeFilesMeta } from "./src/core/platform/codeFiles";
import { CHUNK_IMPORT_GLOBAL } from "./src/core/platform/chunkImport";
import type { CatalogueArea } from "./src/l10n/gen/area";
import { catalogueAreas } from "./src/l10n/gen/areas";
import { firstAreas } from "./src/l10n/gen/firstAreas";

const pkg = JSON.parse(
  readFileSync(new URL("./package.json", import.meta.url), "utf8"),
) as {
  version?: string;
};

const version = pkg.version ?? "0.1.0";
const build = process.env.TAMSORA_BUILD_NUMBER ?? "1";

/** A PNG of RGBA pixels: one IDAT, no row filters (the icons are small). */
function encodePng(size: number, rgba: Uint8Array): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, "latin1");
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8 bits, RGBA, deflate, no filter, no interlace
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++)
    rows.set(
      rgba.subarray(y * size * 4, (y + 1) * size * 4),
      y * (size * 4 + 1) + 1,
    );
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/**
 * Sends the output's imports of its own chunks through the app's chunk importer
 * (core/platform/chunkImport.ts), which gets past engines that keep a failed fetch for the
 * page's life. Code that runs without it (a library's own worker) imports as before.
 */
function chunksThroughImporter(): Plugin {
  const chunkImport =
    /\bimport\(\s*(["'`])(\.\/(?:[^"'`$\\]|\$(?!\{))+\.js)\1\s*\)/g;
  return {
    name: "tamsora-chunk-importer",
    apply: "build",
    // Once the chunks are written: the build's own rewriting of these imports (their preloads)
    // must still find them.
    generateBundle: {
      order: "post",
      handler(_, bundle) {
        for (const file of Object.values(bundle))
          if (file.type === "chunk")
            file.code = file.code.replace(
              chunkImport,
              (_, quote: string, specifier: string) =>
                `(globalThis.${CHUNK_IMPORT_GLOBAL}??((s,b)=>import(new URL(s,b).href)))(${quote}${specifier}${quote},import.meta.url)`,
            );
      },
    },
  };
}

const light = colorSchemeFor("light");
const colors = iconColors(light.primary, light.onPrimary);

const PNG_ICONS: readonly (IconForm & { name: string; size: number })[] = [
  { name: "icons/icon-192.png", size: 192 },
  { name: "icons/icon-512.png", size: 512 },
  { name: "icons/maskable-512.png", size: 512, maskable: true },
  { name: "icons/apple-touch-icon.png", size: 180, maskable: true },
];

/** The files this build writes of its own: the icons and the version the server announces. */
function ownFiles(): { fileName: string; source: string | Buffer }[] {
  return [
    { fileName: "icons/icon.svg", source: appIconSvg(64, colors) },
    ...PNG_ICONS.map((icon) => ({
      fileName: icon.name,
      source: encodePng(icon.size, appIconPixels(icon.size, colors, icon)),
    })),
    { fileName: "version.json", source: JSON.stringify({ version, build }) },
  ];
}

/** Drawn from the logo mark at build time; the dev server serves the same files. */
function tamsoraFiles(): Plugin {
  let files: ReturnType<typeof ownFiles> | undefined;
  const all = () => (files ??= ownFiles());
  return {
    name: "tamsora-own-files",
    generateBundle() {
      for (const file of all())
        this.emitFile({
          type: "asset",
          fileName: file.fileName,
          source: file.source,
        });
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = req.url?.split("?")[0]?.slice(1);
        const file = all().find((f) => f.fileName === path);
        if (!file) return next();
        res.setHeader(
          "content-type",
          path?.endsWith(".svg")
            ? "image/svg+xml"
            : path?.endsWith(".png")
              ? "image/png"
              : "application/json",
        );
        res.end(file.source);
      });
    },
  };
}

/**
 * The entry's texts catalogue starts with the first screen's areas (src/l10n/gen/firstAreas.ts)
 * rather than all of them: the rest comes with the app's code (src/app/appCode.tsx). Elsewhere
 * (the tests, the print worker, the server's tools, and the development server's pages, which
 * also serve the galleries and workers) the catalogue starts whole; the build's check below
 * holds the entry to the first screen's texts.
 */
function firstTextsInEntry(): Plugin {
  const catalogue = fileURLToPath(
    new URL("./src/l10n/gen/catalogue.ts", import.meta.url),
  );
  const first = fileURLToPath(
    new URL("./src/l10n/gen/firstAreas.ts", import.meta.url),
  );
  return {
    name: "tamsora-first-texts",
    apply: "build",
    enforce: "pre",
    resolveId(source, importer) {
      if (source === "./startingAreas" && importer === catalogue) return first;
      return null;
    },
  };
}

/** Names in the entry's code that are later texts' keys but read something else. */
const NOT_TEXT_READS: ReadonlySet<string> = new Set([
  // The storage client's option of a file listing (@supabase/storage-js).
  "sortBy",
]);

/**
 * Refuses an entry that reads a text of an area it does not hold: such a member is not there
 * before the app's code has come (src/app/appCode.tsx). A read shows in the built code as `.key`
 * (the minifier keeps property names) or as the key's name in quotes (`textOf("key")`). Every
 * chunk the page loads before its first screen is read: the entry and what it imports.
 */
function firstTextsOnly(): Plugin {
  return {
    name: "tamsora-first-texts-only",
    apply: "build",
    generateBundle: {
      order: "post",
      handler(_, bundle) {
        const first = new Set<CatalogueArea>(firstAreas);
        const later = new Set<string>();
        for (const area of catalogueAreas as readonly CatalogueArea[])
          if (!first.has(area))
            for (const key of [
              ...Object.keys(area.input.texts ?? {}),
              ...area.messages.keys(),
            ])
              if (!NOT_TEXT_READS.has(key)) later.add(key);
        const read = new Map<string, Set<string>>();
        const seen = new Set<string>();
        const visit = (name: string) => {
          const chunk = bundle[name];
          if (seen.has(name) || chunk?.type !== "chunk") return;
          seen.add(name);
          for (const match of chunk.code.matchAll(
            /\.([A-Za-z_$][\w$]*)|["'`]([A-Za-z_$][\w$]*)["'`]/g,
          )) {
            const key = match[1] ?? match[2]!;
            if (later.has(key))
              read.set(key, (read.get(key) ?? new Set()).add(name));
          }
          chunk.imports.forEach(visit);
        };
        for (const [name, chunk] of Object.entries(bundle))
          if (chunk.type === "chunk" && chunk.isEntry) visit(name);
        if (read.size > 0)
          this.error(
            `the first screen's code reads texts of areas it does not hold (add the area to src/l10n/gen/firstAreas.ts, or move the reading code behind the app's code): ${[
              ...read,
            ]
              .map(([key, chunks]) => `${key} (${[...chunks].join(", ")})`)
              .join("; ")}`,
          );
      },
    },
  };
}

/** What the chunking pass tells of a module: what it imports, statically and on demand. */
interface ModuleGraph {
  getModuleInfo(id: string): {
    readonly importedIds: readonly string[];
    readonly dynamicallyImportedIds: readonly string[];
  } | null;
}

/**
 * One chunk of what a module brings that nothing loads without it: of the app's code past the
 * first screen (src/app/pastFirstScreen.ts), and of what the home shows first (src/app/homeFirst.ts),
 * rather than the dozens of chunks the automatic splitting makes of what they share with single
 * pages. Every page waits for the app's code (src/app/appCode.tsx) and every signed-in page for
 * the home's consent step, so none loses by finding them there; fetched as one, they take one
 * request rather than waves of them, each of which a slow link pays a round trip for. Left out:
 * what the entry holds (its own group, taken first), what a group before took, and what the local
 * database's open fetches (its code and the engine's), which come without the app's code.
 */
function oneChunkOf(
  path: string,
  name: string,
): (id: string, graph: ModuleGraph) => string | null {
  const file = (relative: string) =>
    fileURLToPath(new URL(relative, import.meta.url));
  const database = file("./src/data/local/database.ts");
  const root = file(path);
  const passes = new WeakMap<ModuleGraph, ReadonlySet<string>>();
  const reached = (graph: ModuleGraph, from: readonly string[]) => {
    const seen = new Set<string>();
    const queue = [...from];
    while (queue.length > 0) {
      const id = queue.pop()!;
      if (seen.has(id)) continue;
      seen.add(id);
      queue.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
    }
    return seen;
  };
  return (id, graph) => {
    let members = passes.get(graph);
    if (members === undefined) {
      const without = reached(
        graph,
        graph.getModuleInfo(database)?.dynamicallyImportedIds ?? [],
      );
      members = new Set(
        [...reached(graph, [root])].filter((module) => !without.has(module)),
      );
      passes.set(graph, members);
    }
    return members.has(id) ? name : null;
  };
}

/**
 * The chunks the app imports only once their files have come (src/core/platform/codeFiles.ts),
 * each with the chunks it is imported after, whose files it does not list again.
 */
const FETCHED_AS_FILES: Readonly<Record<string, readonly string[]>> = {
  // The local database's open (src/data/local/database.ts).
  openCode: [],
  // The app's code past the first screen (src/app/appCode.tsx), then the home's first pieces.
  pastFirstScreen: [],
  homeFirst: ["pastFirstScreen"],
};

/**
 * Names in the page, for each of `FETCHED_AS_FILES`, the files of the chunk and of what it imports
 * beyond the entry and the chunks it comes after, for the app to fetch them side by side before
 * the import.
 */
function codeFilesInPage(): Plugin {
  return {
    name: "tamsora-code-files",
    apply: "build",
    generateBundle: {
      order: "post",
      handler(_, bundle) {
        const chunks = Object.values(bundle).filter(
          (file) => file.type === "chunk",
        );
        const page = bundle["index.html"];
        if (page?.type !== "asset") this.error("the page was not found");
        const follow = (name: string, into: Set<string>) => {
          const chunk = bundle[name];
          if (into.has(name) || chunk?.type !== "chunk") return;
          into.add(name);
          for (const imported of chunk.imports) follow(imported, into);
        };
        const initial = new Set<string>();
        for (const chunk of chunks)
          if (chunk.isEntry) follow(chunk.fileName, initial);
        const filesOf = (name: string) => {
          const chunk = chunks.find((c) => c.name === name && !c.isEntry);
          if (chunk === undefined) this.error(`no chunk "${name}" was made`);
          const files = new Set<string>();
          follow(chunk.fileName, files);
          return files;
        };
        const base = this.environment.config.base;
        let metas = "";
        for (const [name, after] of Object.entries(FETCHED_AS_FILES)) {
          const fetched = new Set([
            ...initial,
            ...after.flatMap((a) => [...filesOf(a)]),
          ]);
          const own = [...filesOf(name)].filter((file) => !fetched.has(file));
          metas += `<meta name="${codeFilesMeta(name)}" content="${own.map((file) => base + file).join(" ")}" />`;
        }
        page.source = String(page.source).replace("</head>", `${metas}</head>`);
      },
    },
  };
}

/** Names the database engine's built files in the page, for the app to fetch them side by side. */
function engineFilesInPage(): Plugin {
  return {
    name: "tamsora-engine-files",
    apply: "build",
    generateBundle: {
      order: "post",
      handler(_, bundle) {
        const files = new Map<string, string | Uint8Array>();
        for (const [name, file] of Object.entries(bundle))
          files.set(name, file.type === "chunk" ? file.code : file.source);
        const engine = engineFilesOf(files);
        const page = bundle["index.html"];
        if (engine.length === 0 || page?.type !== "asset")
          this.error("the database engine's files were not found in the build");
        const base = this.environment.config.base;
        const meta = `<meta name="${ENGINE_FILES_META}" content="${engine.map((name) => base + name).join(" ")}" />`;
        page.source = String(page.source).replace("</head>", `${meta}</head>`);
      },
    },
  };
}

/**
 * The SQLite builds and file systems this app never loads: the local database keeps its file in
 * IndexedDB (the asynchronous build, in every browser) and is not encrypted. Only its own build
 * goes into the offline cache, not all four.
 */
function unusedSqlite(url: string): boolean {
  const name = url.split("/").pop() ?? "";
  return (
    /^mc-wa-sqlite/.test(name) ||
    (/^wa-sqlite-/.test(name) && !/^wa-sqlite-async-/.test(name)) ||
    /^(OPFSCoopSyncVFS|AccessHandlePoolVFS|OPFSWriteAheadVFS|MemoryVFS)-/.test(
      name,
    )
  );
}

/** Paths the server answers itself: never the app's page, even offline. */
const SERVER_PATHS =
  /^\/(api|auth|rest|sync|storage|downloads|health|write-checkpoint2\.json)(\/|$)/;

export default defineConfig({
  plugins: [
    react(),
    firstTextsInEntry(),
    firstTextsOnly(),
    tamsoraFiles(),
    engineFilesInPage(),
    codeFilesInPage(),
    chunksThroughImporter(),
    VitePWA({
      // The update banner decides when a new version takes over.
      registerType: "prompt",
      // Registered by the app once the first sync is done (main.tsx), not at page load.
      injectRegister: false,
      strategies: "generateSW",
      manifest: {
        name: "Tamsora",
        short_name: "Tamsora",
        description: frameTexts.input.texts.tagline.en,
        lang: "en",
        start_url: "/",
        scope: "/",
        display: "standalone",
        theme_color: BRAND_COLORS.backdropGradient[0],
        background_color: light.background,
        icons: [
          { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png" },
          { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png" },
          {
            src: "/icons/maskable-512.png",
            sizes: "512x512",
            type: "image/png",
            purpose: "maskable",
          },
          { src: "/icons/icon.svg", sizes: "any", type: "image/svg+xml" },
        ],
      },
      workbox: {
        // Everything the app needs to start without a connection, the local database's
        // SQLite build included, and everything a print needs: the documents' fonts (WOFF, the
        // form the PDF writer embeds; the screen font's WOFF only old browsers ask for) and the
        // preview's PDF reader worker (.mjs). Fetched once the first sync is done.
        globPatterns: [
          "**/*.{js,mjs,css,html,wasm,woff2,png,svg,webmanifest}",
          "**/{inter,noto-serif}-*.woff",
        ],
        manifestTransforms: [
          (entries) => ({
            manifest: entries.filter((e) => !unusedSqlite(e.url)),
            warnings: [],
          }),
        ],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: "/index.html",
        navigateFallbackDenylist: [SERVER_PATHS],
        cleanupOutdatedCaches: true,
        // The page that installs the worker is served by it from then on, so code it fetches
        // later in that first session comes from the offline copy too. A new version still
        // waits for the update banner, which reloads the page when it takes over.
        clientsClaim: true,
      },
    }),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(version),
    __APP_BUILD__: JSON.stringify(build),
  },
  // The sync SDK loads its worker and SQLite wasm by URL; keep them out of the optimizer.
  optimizeDeps: { exclude: ["@journeyapps/wa-sqlite", "@powersync/web"] },
  // The print worker fetches chunks of its own, through its own copy of the importer.
  worker: { format: "es", plugins: () => [chunksThroughImporter()] },
  build: {
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // What the entry loads stays one chunk, as the automatic splitting makes it.
            {
              name: "index",
              tags: ["$initial"],
              priority: 2,
              includeDependenciesRecursively: false,
            },
            {
              name: oneChunkOf(
                "./src/app/pastFirstScreen.ts",
                "pastFirstScreen",
              ),
              debugName: "pastFirstScreen",
              priority: 1,
              // Exactly those modules: what they import from elsewhere stays where it is.
              includeDependenciesRecursively: false,
            },
            {
              name: oneChunkOf("./src/app/homeFirst.ts", "homeFirst"),
              debugName: "homeFirst",
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
    // A chunk fetched on demand brings its own imports rather than having them preloaded: an
    // engine that keeps a failed fetch (before 2026) keeps a preload made while offline failed
    // too, and no fresh address of the chunk gets past a failed import
    // (core/platform/onDemand.ts). Styles are still put in before the chunk runs.
    modulePreload: {
      resolveDependencies: (_file, deps, { hostType }) =>
        hostType === "html" ? deps : deps.filter((dep) => dep.endsWith(".css")),
    },
  },
  server: {
    proxy: {
      "/auth/v1": "http://127.0.0.1:8787",
      "/rest/v1": "http://127.0.0.1:8787",
      "/sync": "http://127.0.0.1:8787",
      "/write-checkpoint2.json": "http://127.0.0.1:8787",
      "/api": "http://127.0.0.1:8787",
      "/downloads": "http://127.0.0.1:8787",
    },
  },
});
