// Project lint rule: personal data kept out of logs. The import direction is checked by
// dependency-cruiser (.dependency-cruiser.cjs).

const PERSONAL = /token|phone|^tel$|^tel[A-Z_]|[a-z]Tel$|mobile|address|password|secret|authorization|bearer|idcard/i;
const LOGGERS = /^(console|logger|log|zimuLog|debugLog)$/;

/**
 * Goes by names alone: a bare call such as `debugLog(x)` by the function's name, `console.warn(x)`
 * by the object's, whatever the method.
 */
function calleeIsLog(callee) {
  if (callee.type === "Identifier") return /^(debugLog|logDebug|zimuLog)$/.test(callee.name);
  if (callee.type === "MemberExpression" && callee.object.type === "Identifier")
    return LOGGERS.test(callee.object.name);
  return false;
}

/**
 * Searches depth first and returns the first personal name, or null. `seen` stops a node from
 * being visited twice.
 */
function findPersonal(node, seen = new Set()) {
  if (!node || typeof node !== "object" || seen.has(node)) return null;
  seen.add(node);
  if (node.type === "Identifier" && PERSONAL.test(node.name)) return node.name;
  if (node.type === "MemberExpression") {
    // `user.token` yields "token"; for `phone.length` the property passes and the search goes on
    // to `phone`.
    if (!node.computed && node.property.type === "Identifier" && PERSONAL.test(node.property.name))
      return node.property.name;
    return findPersonal(node.object, seen);
  }
  // Fixed text may mention a token or an address; only names that carry values count.
  if (node.type === "Literal") return null;
  for (const key of Object.keys(node)) {
    // Following `parent` would climb out of the argument and report names from the surrounding
    // code.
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
            // One report per call, for the first argument that matches.
            return;
          }
        }
      },
    };
  },
};

export default {
  meta: { name: "tivra" },
  rules: { "no-personal-data-in-logs": noPersonalDataInLogs },
};
