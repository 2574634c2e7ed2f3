import { navigationContainerRef } from './container_ref';
import type { RootStackParamList } from './routes';

/** The one global navigator; the push service and the notification router push through it. */
export const navigatorKey = navigationContainerRef<RootStackParamList>();
