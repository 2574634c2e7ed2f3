/*
 * Shows TasksScreen as a pushed page, taking its settings from the route and putting the given
 * title in the header.
 */
import React, { useLayoutEffect } from 'react';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { parseIsoDateTime } from '@/core/formatters/app_date_time_formatter';
import type { RootStackParamList } from '@/core/navigation/routes';
import { TasksScreen } from './tasks_screen';

type Props = NativeStackScreenProps<RootStackParamList, 'TasksPage'>;

/** The tasks screen pushed as a page under its host's title. */
export function TasksPage({ route, navigation }: Props) {
  const { title, taskId, workDate, initialView, initialTab } = route.params;
  useLayoutEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);
  // Absent parameters become null, and the ISO text of workDate is parsed here because the screen
  // takes a date value.
  return (
    <TasksScreen
      taskId={taskId ?? null}
      workDate={workDate ? parseIsoDateTime(workDate) : null}
      initialView={initialView ?? null}
      initialTab={initialTab ?? null}
    />
  );
}
