// Amplify's React Native build loads its native helpers (SRP arithmetic, AsyncStorage token store, NetInfo) from
// this package; importing it here keeps it in the bundle of every native build.
import '@aws-amplify/react-native';

export * from './facility';
