module.exports = function (api) {
  const test = api.env('test');
  api.cache.using(() => test);
  return {
    presets: ['babel-preset-expo'],
    // Jest runs without ES modules: a lazy import() becomes a require there.
    plugins: test ? ['dynamic-import-node'] : [],
  };
};
