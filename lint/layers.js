// The one order of the source tree, lowest first: a folder may import only
// from folders before it. ESLint's zones and the structure check both read it.
const layers = [
  'platform',
  'core',
  'ui',
  'shared',
  'chat',
  'create',
  'me',
  'account',
  'characters',
  'shell',
  'app',
];

/** What a folder holds, for the messages that refuse an import. */
const roles = {
  platform: 'the device layer',
  core: 'logic without views',
  ui: 'shared views',
  shared: 'what several features read',
  chat: 'a feature',
  create: 'a feature',
  me: 'a feature',
  account: 'a feature',
  characters: 'a feature',
  shell: 'start-up and composition',
  app: 'routes',
};

/**
 * ESLint's zones under `src` (a path): each folder imports only from itself and
 * the folders before it, so a folder missing from the order is refused too.
 */
function importZones(src) {
  return layers.map((layer, index) => ({
    target: `${src}/${layer}`,
    from: src,
    except: layers.slice(0, index + 1).map((below) => `./${below}`),
    message: `src/${layer} (${roles[layer]}) imports only from ${layers.slice(0, index).join(', ') || 'libraries'}: move what both need below it, or hand it down at start (shell/appStore.ts).`,
  }));
}

module.exports = { layers, roles, importZones };
