// Stand-ins of the phones' native crypto modules at their JavaScript boundary, for the tests of
// the phone adapters. The linked native library answers Node's crypto interface with Buffers,
// as node:crypto does; without its native half the real package throws while it loads, which
// the tests get by requiring the real package (jest has no native modules).
const nodeCrypto = require('node:crypto');

/** The native library as a development build links it; `calls` counts what reached it. */
function quickCryptoStandIn() {
  const calls = { createCipheriv: 0, createHash: 0, createHmac: 0, pbkdf2Sync: 0 };
  const counted =
    (name) =>
    (...args) => {
      calls[name] += 1;
      return nodeCrypto[name](...args);
    };
  return {
    calls,
    createCipheriv: counted('createCipheriv'),
    createDecipheriv: nodeCrypto.createDecipheriv,
    createHash: counted('createHash'),
    createHmac: counted('createHmac'),
    pbkdf2Sync: counted('pbkdf2Sync'),
    randomBytes: nodeCrypto.randomBytes,
  };
}

/** expo-crypto's generator, which fills at most 65536 bytes per call as the system's does. */
function expoCryptoStandIn() {
  return {
    getRandomValues(array) {
      if (array.byteLength > 65536) throw new Error('getRandomValues takes at most 65536 bytes');
      return nodeCrypto.webcrypto.getRandomValues(array);
    },
  };
}

module.exports = { quickCryptoStandIn, expoCryptoStandIn };
