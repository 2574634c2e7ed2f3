import { createNavigationContainerRef } from '@react-navigation/native';
import type { RootStackParamList } from './routes';

/** The one global navigator; the push service and the notification router push through it. */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();
