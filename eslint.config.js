/*
 * Lints the TypeScript and JavaScript sources with the recommended rule sets, then adds React hook
 * checks, type-only imports and a local rule as errors.
 */
import js from "@eslint/js";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import tseslint from "typescript-eslint";
import tivra from "./tools/eslint/rules.js";

/**
 * Later entries override earlier ones, so the project's rules must follow the recommended sets.
 * The first object excludes its folders from every entry only because `ignores` is its sole key.
 */
export default tseslint.config(
  {
    ignores: [
      "dist/**",
      "dist-gallery/**",
      "dist-harness/**",
      "node_modules/**",
      "src/protocol/gen/**",
      "dev/backend/gen/**",
      "android/**",
      "ios/**",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx,js,mjs,cjs}"],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { "react-hooks": reactHooks, tivra },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "error",
      "tivra/no-personal-data-in-logs": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/consistent-type-imports": "error",
    },
  },
);
