/*
 * Configures linting for the whole workspace: type-aware TypeScript and React hooks rules
 * everywhere, then import limits that depend on the folder. Blocks are read top to bottom, and for
 * a file matched by several, the later setting of a rule wins. Import limits work at two levels:
 * glob patterns on the specifier as written, and the boundaries plugin, which resolves relative
 * paths first.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import { boundariesPlugin } from "./eslint-boundaries.config.js";

/**
 * Options for no-restricted-imports, one set per folder. The globs see the specifier text alone,
 * so "../features/x/presentation/y" matches the feature set while "../../x/presentation/y" does
 * not; boundaries/imports covers that second form. A file matched by both sets would keep just the
 * later one, since options are replaced rather than merged.
 */
const boundaries = {
  rules: {
    patterns: [
      {
        group: [
          "**/app/**",
          "**/server/**",
          "@tamsora/app*",
          "@tamsora/server*",
        ],
        message:
          "rules/ holds pure rules: it imports nothing of the app or the server.",
      },
    ],
  },
  feature: {
    patterns: [
      {
        group: ["**/features/*/presentation/**"],
        message:
          "A feature never reaches into another feature's screens: go through core/, domain/ or a link installed at start-up.",
      },
    ],
  },
};

/**
 * The first block holds nothing but ignores, which makes it exclude those paths from every block.
 * The last must stay last: it turns no-console off for files where the general block made it an
 * error.
 */
export default tseslint.config(
  {
    ignores: [
      "**/node_modules/**",
      "**/dist/**",
      "app/.dist-*/**",
      ".data/**",
      "**/*.config.js",
      "**/dev-dist/**",
      "vitest.config.ts",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
      },
    },
    plugins: { "react-hooks": reactHooks },
    rules: {
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
      eqeqeq: ["error", "always"],
      "no-console": "error",
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "error",
    },
  },
  {
    files: ["rules/src/**"],
    rules: { "no-restricted-imports": ["error", boundaries.rules] },
  },
  {
    files: ["app/src/features/**"],
    rules: { "no-restricted-imports": ["error", boundaries.feature] },
  },
  {
    files: ["app/src/**"],
    plugins: { boundaries: boundariesPlugin },
    rules: { "boundaries/imports": "error" },
  },
  {
    // One offline moment must not leave code unloadable: every on-demand import goes through
    // the one loader that asks again (core/platform/onDemand.ts).
    files: ["app/src/**"],
    ignores: ["**/*.test.ts", "**/*.test.tsx"],
    rules: {
      "no-restricted-syntax": [
        "error",
        {
          selector:
            "ImportExpression:not(CallExpression[callee.name=/^(onDemand|lazyPiece|page|piece|homePiece|firstAfterSignIn)$/] > ArrowFunctionExpression > ImportExpression.body)",
          message:
            "Load code on demand through onDemand(() => import(…)) or lazyPiece(() => import(…), …), which ask again after an offline failure.",
        },
      ],
    },
  },
  {
    // Tests, scripts and the server's entry point may print.
    files: [
      "**/*.test.ts",
      "**/*.test.tsx",
      "e2e/**",
      "bench/**",
      "server/src/main.ts",
      "server/scripts/**",
    ],
    rules: { "no-console": "off" },
  },
);
