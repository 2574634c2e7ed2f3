import * as SecureStore from 'expo-secure-store';
import type { TokenStore } from './token_store';

// The token is a credential: on Android it goes to the keystore-backed encrypted store.
const tokenStore = {
  get: (key) => SecureStore.getItemAsync(key),
  set: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
} satisfies TokenStore;

export default tokenStore;
