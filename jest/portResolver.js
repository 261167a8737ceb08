// In the iOS and Android test projects a bare import of a platform port resolves to the port's
// Node adapter when it has one, so device modules are replaced at the port and never deeper.
// Ports with one implementation for every platform resolve as usual.
const fs = require('node:fs');
const path = require('node:path');

const presetResolver = require('@react-native/jest-preset/jest/resolver.js');

const portImport = /^(?:\.{1,2}\/)+(?:[\w]+\/)*platform\/(\w+)$/;

module.exports = (request, options) => {
  if (portImport.test(request)) {
    const dir = path.resolve(options.basedir, request);
    for (const ext of ['.ts', '.tsx']) {
      const candidate = path.join(dir, `index.node${ext}`);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  return presetResolver(request, options);
};
