/*
 * Passes the route parameters to the attachments screen; canUpload must be exactly true, so
 * leaving it out gives a list without add or delete.
 */
import React from 'react';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList } from '@/core/navigation/routes';
import { AttachmentsScreen } from './attachments_screen';

type Props = NativeStackScreenProps<RootStackParamList, 'Attachments'>;

/** The attachments screen as a page of the stack. */
export function AttachmentsPage({ route }: Props) {
  const { targetType, targetId, canUpload } = route.params;
  return <AttachmentsScreen targetType={targetType} targetId={targetId} canAdd={canUpload === true} />;
}
