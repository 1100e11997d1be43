// The direction of imports in src/, checked by `npm test` and `npm run lint`
// (`depcruise src`). Each rule has a fixture with one wrong import in tools/deps/.
//
//   platform ← foundation ← protocol ← ui_kit ← records (model/) ← services ← stores (data/)
//   ← views ← the root, start-up and the home screen (src/app/root/, src/app/views/, main.tsx)
//
// The shell's lower parts (src/app/model, constants, data, service, registry) and the features
// share the middle; the registry is what the features use of the shell.
//
// Tests and test helpers are left out: they may reach the development backend and any layer.

// The top of the shell: the root, start-up, the home screen and the entry point.
const SHELL_TOP = "^src/app/(root/|views/|main\\.tsx$)";
const RUNTIME = { dependencyTypesNot: ["type-only"] };

/** A layer that may import only itself and the layers listed. */
function lowerLayer(name, layer, below, comment) {
  return {
    name,
    comment,
    severity: "error",
    from: { path: `^src/${layer}/` },
    to: { path: "^src/", pathNot: `^src/(${[layer, ...below].join("|")})/` },
  };
}

// Inside the kit, each folder imports only those before it. Type-only imports are left out:
// the kit's set-once globals (style/) are typed by the classes that read them.
const KIT = ["style", "components", "frame", "overlays", "pages"];
const KIT_RULES = {
  style: "kit-style-is-the-ground",
  components: "kit-components-below-the-frame",
  frame: "kit-frame-below-the-overlays",
  overlays: "kit-overlays-below-the-pages",
};

function kitLayers() {
  return KIT.slice(0, -1).map((folder, i) => ({
    name: KIT_RULES[folder],
    comment: `Inside the kit: ${KIT.join(" ← ")} (the frame holds Tail, the navigator and the overlay host).`,
    severity: "error",
    from: { path: `^src/ui_kit/${folder}/` },
    to: { path: `^src/ui_kit/(${KIT.slice(i + 1).join("|")})/`, ...RUNTIME },
  }));
}

module.exports = {
  forbidden: [
    lowerLayer("platform-alone", "platform", [], "The platform layer imports nothing of the app."),
    lowerLayer("foundation-on-platform", "foundation", ["platform"], "Foundation imports only the platform."),
    lowerLayer(
      "protocol-on-foundation",
      "protocol",
      ["platform", "foundation"],
      "The protocol imports only foundation and the platform.",
    ),
    lowerLayer(
      "kit-on-protocol",
      "ui_kit",
      ["platform", "foundation", "protocol"],
      "The kit imports no record, shell or feature.",
    ),
    {
      name: "records-below-services",
      comment:
        "A record (model/) imports only the layers below, other records and the kit. The one exception: " +
        "Prod.getTradeInfo asks the pay service for its trade information.",
      severity: "error",
      from: { path: "^src/[^/]+/model/", pathNot: "^src/orders/model/prod\\.ts$" },
      to: { path: "^src/", pathNot: "^src/((platform|foundation|protocol|ui_kit)/|[^/]+/model/)" },
    },
    {
      name: "records-below-services-prod",
      comment: "Prod may call the pay service, and nothing else above the records.",
      severity: "error",
      from: { path: "^src/orders/model/prod\\.ts$" },
      to: {
        path: "^src/",
        pathNot: "^src/((platform|foundation|protocol|ui_kit)/|[^/]+/model/|payments/service/pay-service\\.ts$)",
      },
    },
    {
      name: "services-hold-no-store",
      comment: "model ← service ← data ← views: a service imports no store and no view.",
      severity: "error",
      from: { path: "^src/[^/]+/service/" },
      to: { path: "^src/[^/]+/(data|views)/" },
    },
    {
      name: "stores-show-no-view",
      comment: "model ← service ← data ← views: a store imports no view.",
      severity: "error",
      from: { path: "^src/[^/]+/data/" },
      to: { path: "^src/[^/]+/views/" },
    },
    {
      name: "features-below-the-root",
      comment:
        "Features and the shell's lower parts use the registry (src/app/registry/), never the root, " +
        "start-up or the home screen.",
      severity: "error",
      from: { path: "^src/", pathNot: SHELL_TOP },
      to: { path: SHELL_TOP },
    },
    ...kitLayers(),
    {
      name: "no-circular",
      comment: "No import circle anywhere in src/. Type-only imports are erased by the build and are left out.",
      severity: "error",
      from: { path: "^src/" },
      to: { circular: true, viaOnly: RUNTIME },
    },
    {
      name: "no-dev-in-src",
      comment: "App code never imports the development backend, the harness, the browser tests or tooling.",
      severity: "error",
      from: { path: "^src/" },
      to: { path: "^(dev|e2e|scripts|tools)/" },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    exclude: {
      path: ["\\.test\\.tsx?$", "^src/test/", "^src/ui_kit/style/kit-test-setup\\.ts$"],
    },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: { extensions: [".ts", ".tsx", ".js", ".mjs", ".json"] },
  },
};
