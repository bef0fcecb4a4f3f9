// A phone's bundle holds all of the app's code at start, so the app is its own root there.
export { default } from './App';
