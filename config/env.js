// Reads config/local.env (or the file named by ZRVL_ENV_FILE) as KEY=value lines.
// An environment variable of the same name, even an empty one, wins over the file.
'use strict';
const fs = require('node:fs');
const path = require('node:path');

const CLIENT_KEYS = [
  'CRYPTO_SECRET',
  'CRYPTO_SECRET2',
  'FIXED_IV',
  'FIXED_SALT',
  'DRIVE_API_URL',
  'BRIDGE_URL',
  'PHOTOS_API_URL',
  'PHOTOS_NETWORK_URL',
  'CAPTCHA_SITE_KEY',
  'ANALYTICS_WRITE_KEY',
  'ANALYTICS_DEBUG_WRITE_KEY',
  'DOWNLOAD_PROXY_URL',
  'HELP_URL',
  'WEBSITE_URL',
  'ANALYTICS_URL',
];

function parseEnv(text) {
  const values = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) throw new Error(`Bad configuration line: ${line.slice(0, 40)}`);
    values[line.slice(0, eq).trim()] = line.slice(eq + 1).trim();
  }
  return values;
}

function envFilePath() {
  const named = process.env.ZRVL_ENV_FILE;
  return named ? path.resolve(named) : path.join(__dirname, 'local.env');
}

/** Every value of the file, with environment overrides applied. */
function loadEnv() {
  const values = parseEnv(fs.readFileSync(envFilePath(), 'utf8'));
  for (const key of Object.keys(values)) {
    if (process.env[key] !== undefined) values[key] = process.env[key];
  }
  for (const key of CLIENT_KEYS) {
    if (values[key] === undefined && process.env[key] !== undefined) values[key] = process.env[key];
  }
  return values;
}

/** Only the values the app is built with; the service's own settings stay out of the bundle. */
function clientEnv() {
  const all = loadEnv();
  const picked = {};
  for (const key of CLIENT_KEYS) picked[key] = all[key] ?? '';
  return picked;
}

module.exports = { CLIENT_KEYS, parseEnv, loadEnv, clientEnv };
