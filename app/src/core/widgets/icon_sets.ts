/**
 * What `@expo/vector-icons` stands for in the builds (see metro.config.js): the package's index
 * loads every icon set with its glyph map, while the app draws only this one.
 */
export { default as MaterialCommunityIcons } from '@expo/vector-icons/MaterialCommunityIcons';
