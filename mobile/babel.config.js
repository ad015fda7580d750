// Babel for Metro (the Android bundle); Vite and Vitest do not read it.
// `export * as ns from 'm'` (youtubei.js ships it) as an import and an export: the preset
// has no transform for it, and Metro's module transform cannot take it as it is.
function exportNamespaceFrom({ types: t }) {
  return {
    name: 'tavrin-export-namespace-from',
    visitor: {
      ExportNamedDeclaration(path) {
        const { node } = path;
        const ns = node.specifiers.find((s) => t.isExportNamespaceSpecifier(s));
        if (!ns || !node.source) return;
        const local = path.scope.generateUidIdentifier(ns.exported.name);
        const rest = node.specifiers.filter((s) => s !== ns);
        const replacement = [
          t.importDeclaration([t.importNamespaceSpecifier(local)], t.cloneNode(node.source)),
          t.exportNamedDeclaration(null, [t.exportSpecifier(t.cloneNode(local), ns.exported)]),
        ];
        if (rest.length > 0) {
          replacement.push(t.exportNamedDeclaration(null, rest, t.cloneNode(node.source)));
        }
        path.replaceWithMultiple(replacement);
      },
    },
  };
}

module.exports = {
  presets: ['module:@react-native/babel-preset'],
  plugins: [exportNamespaceFrom],
  // The preset's Flow plugin also sees our TypeScript and rejects `declare` class fields:
  // TypeScript is stripped first (plugins run before presets), with those fields allowed.
  overrides: [
    {
      test: /\.ts$/,
      plugins: [['@babel/plugin-transform-typescript', { allowDeclareFields: true }]],
    },
    {
      test: /\.tsx$/,
      plugins: [['@babel/plugin-transform-typescript', { allowDeclareFields: true, isTSX: true }]],
    },
  ],
};
