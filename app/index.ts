// First import: right to left must be in place before any UI module reads it.
import '@/core/platform/rtl_setup';
import { main } from '@/main';

main();
