// Jest runs modules as CommonJS, where `import.meta` does not exist; a few server libraries ship
// only ES modules that read `import.meta.url` (to find their own package.json).
module.exports = function importMetaUrl() {
  return {
    visitor: {
      MetaProperty(path) {
        if (path.node.meta.name !== 'import' || path.node.property.name !== 'meta') return;
        // Not through require: a module may declare its own `require` from import.meta.url.
        path.replaceWithSourceString("({ url: 'file://' + encodeURI(__filename) })");
      },
    },
  };
};
