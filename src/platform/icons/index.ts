/**
 * The app's one icon family. Imported on its own so that the bundle carries only this family's glyph map and the
 * web build loads only its font.
 */
export { default as Ionicons } from '@expo/vector-icons/Ionicons';
