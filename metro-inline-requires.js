// A module runs when its import is first used, not when the module importing it runs, so a start
// runs less of the code its first screen does not draw. Only where the build shakes the graph
// (the web export, package.json's `export:web`): there the imports are made lazy once every
// module's side effects are known, and an import kept for its side effects still runs in its
// place. Elsewhere Expo leaves them off.
// The floor the web app is measured against is built with it too (e2e/lib/floor.ts).

/** Gives `config` (Expo's Metro config) with its transform options made lazy where it is safe. */
function withInlineRequires(config) {
  const expoTransformOptions = config.transformer.getTransformOptions;
  config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
    const base = await expoTransformOptions(entryPoints, options, getDependenciesOf);
    const shaken =
      options.platform === 'web' && !options.dev && process.env.EXPO_UNSTABLE_TREE_SHAKING === '1';
    return { ...base, transform: { ...base.transform, inlineRequires: shaken } };
  };
  return config;
}

module.exports = { withInlineRequires };
