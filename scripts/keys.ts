// `npm run keys`: writes the server's and the client's key pairs under
// var/keys/ and the client's settings file, keeping existing ones unless
// `--force` is given (a forced run needs a new client build: npm start does it).

import { varDir, varPaths } from '../server/src/var-dir';
import { ensureKeysAndSettings, hasKeysAndSettings, writeKeysAndSettings } from './lib/var-files';

const paths = varPaths(varDir());
const force = process.argv.includes('--force');

if (hasKeysAndSettings(paths) && !force) {
  const settingsChange = ensureKeysAndSettings(paths);
  if (settingsChange) process.stdout.write(`${settingsChange}\n`);
  process.stdout.write(`keys and settings exist in ${paths.root}; kept them (npm run keys -- --force replaces them)\n`);
} else {
  writeKeysAndSettings(paths);
  process.stdout.write(`wrote ${paths.keys}/ and ${paths.settings}\n`);
}
