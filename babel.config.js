// Under jest, `import()` must become a `require` (Node's vm has no dynamic
// import without a flag); the CommonJS transform does that once this marker
// is set, as the dynamic-import transform plugin would set it.
function dynamicImportToRequire() {
  return {
    name: 'dynamic-import-to-require',
    pre() {
      this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
    },
  };
}

// @mdi/js is one 2.8 MB module holding every glyph, and Metro keeps a
// module's unused exports: each named import from it becomes its path string
// here, so a bundle carries only the glyphs the app draws. An unknown name
// fails the build.
function inlineGlyphPaths({ types: t }) {
  let glyphs;
  return {
    name: 'inline-glyph-paths',
    visitor: {
      ImportDeclaration(path) {
        if (path.node.source.value !== '@mdi/js' || path.node.importKind === 'type') return;
        glyphs ??= require('@mdi/js');
        const declarators = path.node.specifiers.map((specifier) => {
          if (!t.isImportSpecifier(specifier)) {
            throw path.buildCodeFrameError('Import glyphs from @mdi/js by name.');
          }
          const { imported } = specifier;
          const name = t.isIdentifier(imported) ? imported.name : imported.value;
          if (typeof glyphs[name] !== 'string') {
            throw path.buildCodeFrameError(`@mdi/js has no glyph ${name}.`);
          }
          return t.variableDeclarator(
            t.identifier(specifier.local.name),
            t.stringLiteral(glyphs[name]),
          );
        });
        path.replaceWith(t.variableDeclaration('const', declarators));
      },
    },
  };
}

module.exports = function (api) {
  api.cache(true);
  const underJest = process.env.NODE_ENV === 'test';
  return {
    presets: ['babel-preset-expo'],
    // The kit's own plugin points each named import at its component's file,
    // so a bundle carries only the components it uses (the first screen few).
    plugins: underJest
      ? [inlineGlyphPaths, dynamicImportToRequire]
      : [inlineGlyphPaths, 'react-native-paper/babel'],
  };
};
