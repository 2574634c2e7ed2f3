import React from 'react';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList } from '@/core/navigation/routes';
import { ArchiveScreen } from './archive_screen';

type Props = NativeStackScreenProps<RootStackParamList, 'Archive'>;

/** The archive as a page of the stack, with the management flag of the tile. */
export function ArchivePage({ route }: Props) {
  return <ArchiveScreen management={route.params?.management === true} />;
}
