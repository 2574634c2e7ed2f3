// Resolved only where neither the Android nor the web file applies (type-checking).
import { memoryTokenStore } from './memory_token_store';

export default memoryTokenStore();
