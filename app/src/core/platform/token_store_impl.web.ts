import AsyncStorage from '@react-native-async-storage/async-storage';
import type { TokenStore } from './token_store';

// Browsers offer no encrypted store; the web build is for development and demos.
const tokenStore = {
  get: (key) => AsyncStorage.getItem(key),
  set: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
} satisfies TokenStore;

export default tokenStore;
