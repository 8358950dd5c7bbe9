// Inline requires: a module runs the first time one of its exports is used, not when the file
// that imports it loads, so the chat's first paint runs only the code it draws with. Shared by
// the app and the bench pages built from its modules.
async function inlineRequiresTransform() {
  return { transform: { experimentalImportSupport: true, inlineRequires: true } };
}

module.exports = { inlineRequiresTransform };
