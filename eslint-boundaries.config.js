/**
 * The app's import boundaries, on the resolved path of each relative import (a glob on the
 * written specifier misses "../../../other/presentation/x"):
 * - app/ is the composition root: only it (and the entry point) imports it;
 * - a feature never reaches into another feature's folders (screens, domain, data or any other):
 *   what two features share lives in core/, domain/ or data/;
 * - core/, domain/ and data/ import no feature.
 */
import path from "node:path";

const appSrc = path.join(import.meta.dirname, "app", "src");
const SHARED_LAYERS = ["core", "domain", "data"];
const TEST_FILE = /\.test\.tsx?$/;
const TEST_SUPPORT = /^testing(\.tsx?)?$/;

function inside(base, file) {
  const rel = path.relative(base, file);
  return rel.startsWith("..") || path.isAbsolute(rel)
    ? null
    : rel.split(path.sep);
}

const importBoundaries = {
  meta: {
    type: "problem",
    messages: {
      compositionRoot:
        "app/ composes the features: nothing outside it imports it. Shared pieces live in core/ (theme, controls); a feature's page reaches the shell through core/ui/shellPieces or core/ui/settingsCards.",
      featureScreens:
        "A feature never reaches into another feature's screens ({{target}}): go through core/, domain/ or a link installed at start-up.",
      featureInternals:
        "A feature never reaches into another feature's internals ({{target}}): what two features share moves to core/, domain/ or data/.",
      sharedImportsFeature:
        "{{layer}}/ is shared by the features and imports none of them ({{target}}): the feature installs what it lends (a registry, a link) at start-up.",
    },
    schema: [],
  },
  create(context) {
    const file = inside(appSrc, context.filename);
    if (file === null) return {};
    const check = (node) => {
      const source = node.source;
      if (!source || source.type !== "Literal") return;
      const spec = String(source.value);
      if (!spec.startsWith(".")) return;
      const target = inside(
        appSrc,
        path.resolve(path.dirname(context.filename), spec),
      );
      if (target === null) return;
      const fromApp = file[0] === "app" || file.join("/") === "main.tsx";
      if (target[0] === "app" && !fromApp) {
        context.report({ node: source, messageId: "compositionRoot" });
        return;
      }
      if (target[0] !== "features") return;
      // A test may seed its rows through another feature's writer: its fixture is then what
      // users write, and may render in another feature's test harness (its `testing` module,
      // as the home dashboard's tests do in the shell's). It still never reaches another
      // feature's screens.
      const seeding =
        TEST_FILE.test(context.filename) &&
        (target[2] !== "presentation" || TEST_SUPPORT.test(target.at(-1)));
      if (file[0] === "features" && target[1] !== file[1] && !seeding)
        context.report({
          node: source,
          messageId:
            target[2] === "presentation"
              ? "featureScreens"
              : "featureInternals",
          data: { target: target.slice(0, 3).join("/") },
        });
      else if (SHARED_LAYERS.includes(file[0]) && !seeding)
        context.report({
          node: source,
          messageId: "sharedImportsFeature",
          data: { layer: file[0], target: target.slice(0, 3).join("/") },
        });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

export const boundariesPlugin = {
  rules: { imports: importBoundaries },
};
