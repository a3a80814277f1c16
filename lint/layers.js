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

module.exports = { layers, roles };
