module.exports = function (api) {
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    // Bundles keep `import()`: it is what splits the web build into chunks. Jest runs the modules as
    // CommonJS, without a loader for it, so there it becomes a require behind a promise.
    plugins: test ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
