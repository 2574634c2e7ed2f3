// First import: right to left must be in place before any UI module reads it.
import '@/core/platform/rtl_setup';
// Second: the fonts start arriving while the remaining modules load.
import '@/core/theme/start_fonts';
import { main } from '@/main';

main();
