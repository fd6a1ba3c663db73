module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Metro splits the web export at dynamic import(); Jest runs CommonJS, where an import() of
    // a screen becomes a require() that resolves on the next tick.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
