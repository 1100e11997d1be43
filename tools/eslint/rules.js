// Project lint rules: the layer direction and personal data kept out of logs.
import path from "node:path";

const ROOT = path.resolve(import.meta.dirname, "../..");

// Lower layers never import higher ones. The shell and the features share the top layer:
// the shell wires the features and the features use the shell's stores.
const LAYERS = { platform: 0, foundation: 1, protocol: 2, ui_kit: 3, app: 4 };
const FEATURE_LAYER = 4;

function where(file) {
  const rel = path.relative(ROOT, file).split(path.sep);
  if (rel[0] === "src") {
    if (rel[1] === "test") return { area: "test" };
    return { area: "src", layer: LAYERS[rel[1]] ?? FEATURE_LAYER, top: rel[1] };
  }
  return { area: rel[0] ?? "" };
}

const isTest = (file) => /\.test\.tsx?$/.test(file);

export const layerDirection = {
  meta: {
    type: "problem",
    docs: { description: "keeps imports in the direction platform ← foundation ← protocol ← ui_kit ← app/features" },
    schema: [],
    messages: {
      upward:
        "{{from}} may not import {{to}}: imports point down the layers (platform ← foundation ← protocol ← ui_kit ← app).",
      tooling: "App code may not import the development backend or the browser tests.",
    },
  },
  create(context) {
    const file = context.filename;
    const self = where(file);
    if (self.area !== "src" || isTest(file)) return {};
    const check = (node, spec) => {
      if (typeof spec !== "string" || !spec.startsWith(".")) return;
      const target = where(path.resolve(path.dirname(file), spec));
      if (target.area === "dev" || target.area === "e2e") {
        context.report({ node, messageId: "tooling" });
        return;
      }
      if (target.area === "src" && target.layer > self.layer) {
        context.report({ node, messageId: "upward", data: { from: self.top, to: target.top } });
      }
    };
    return {
      ImportDeclaration: (node) => check(node, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
      ExportAllDeclaration: (node) => check(node, node.source.value),
      ImportExpression: (node) => node.source.type === "Literal" && check(node, node.source.value),
    };
  },
};

const PERSONAL = /token|phone|^tel$|^tel[A-Z_]|[a-z]Tel$|mobile|address|password|secret|authorization|bearer|idcard/i;
const LOGGERS = /^(console|logger|log|zimuLog|debugLog)$/;

function calleeIsLog(callee) {
  if (callee.type === "Identifier") return /^(debugLog|logDebug|zimuLog)$/.test(callee.name);
  if (callee.type === "MemberExpression" && callee.object.type === "Identifier")
    return LOGGERS.test(callee.object.name);
  return false;
}

function findPersonal(node, seen = new Set()) {
  if (!node || typeof node !== "object" || seen.has(node)) return null;
  seen.add(node);
  if (node.type === "Identifier" && PERSONAL.test(node.name)) return node.name;
  if (node.type === "MemberExpression") {
    if (!node.computed && node.property.type === "Identifier" && PERSONAL.test(node.property.name))
      return node.property.name;
    return findPersonal(node.object, seen);
  }
  if (node.type === "Literal") return null;
  for (const key of Object.keys(node)) {
    if (key === "parent" || key === "loc" || key === "range") continue;
    const child = node[key];
    const list = Array.isArray(child) ? child : [child];
    for (const c of list) {
      if (c && typeof c.type === "string") {
        const hit = findPersonal(c, seen);
        if (hit) return hit;
      }
    }
  }
  return null;
}

export const noPersonalDataInLogs = {
  meta: {
    type: "problem",
    docs: { description: "keeps tokens, phone numbers and addresses out of log calls" },
    schema: [],
    messages: { personal: "'{{name}}' looks like personal data or a secret: keep it out of logs." },
  },
  create(context) {
    return {
      CallExpression(node) {
        if (!calleeIsLog(node.callee)) return;
        for (const arg of node.arguments) {
          const name = findPersonal(arg);
          if (name) {
            context.report({ node: arg, messageId: "personal", data: { name } });
            return;
          }
        }
      },
    };
  },
};

export default {
  meta: { name: "tivra" },
  rules: { "layer-direction": layerDirection, "no-personal-data-in-logs": noPersonalDataInLogs },
};
