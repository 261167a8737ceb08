// Loads the app's code in plain Node the way the tests do: an import of a platform port resolves
// to its Node adapter (index.node.ts), and React Native to a stand-in with the
// platform's name, so that the code takes its iOS and web path. Import this module first.
import fs from 'node:fs';
import Module from 'node:module';
import path from 'node:path';

type Resolve = (request: string, parent: unknown, ...rest: unknown[]) => string;

const loader = Module as unknown as { _resolveFilename: Resolve };
const resolve = loader._resolveFilename;
const portDir = new RegExp(`${path.sep}src${path.sep}platform${path.sep}\\w+$`);
const standIn = path.join(__dirname, 'reactNative.ts');

loader._resolveFilename = function (request, parent, ...rest) {
  if (request === 'react-native') return standIn;
  const from = (parent as { filename?: string } | undefined)?.filename;
  if (from && request.startsWith('.')) {
    const target = path.resolve(path.dirname(from), request);
    const adapter = path.join(target, 'index.node.ts');
    if (portDir.test(target) && fs.existsSync(adapter)) return adapter;
  }
  return resolve.call(this, request, parent, ...rest);
};
