/**
 * Bundles the app with Expo's Metro defaults, changing only the transform options.
 */
const { getDefaultConfig } = require('expo/metro-config');

const { inlineRequiresTransform } = require('./scripts/metroTransform');

const config = getDefaultConfig(__dirname);
// Metro calls this function itself, so it is passed uncalled.
config.transformer.getTransformOptions = inlineRequiresTransform;

module.exports = config;
