import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';
import { useSessionCubit } from '@/core/session/session_context';
import { useCubitState } from '@/core/state/use_cubit_state';
import { SessionStatus } from '../cubit/session_state';
import { AppColors } from '@/core/theme/app_theme';

/** Minimal login form; the full login screen replaces it. */
export function LoginScreen() {
  const cubit = useSessionCubit();
  const state = useCubitState(cubit);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const busy = state.status === SessionStatus.authenticating;
  return (
    <View style={styles.page}>
      <Text variant="titleLarge">ERP Zelvan</Text>
      <TextInput testID="login-username" label="اسم المستخدم" value={username} onChangeText={setUsername} />
      <TextInput testID="login-password" label="كلمة المرور" value={password} onChangeText={setPassword} secureTextEntry />
      {state.message ? <Text style={{ color: AppColors.error }}>{state.message}</Text> : null}
      <Button testID="login-submit" mode="contained" disabled={busy} onPress={() => void cubit.login(username.trim(), password)}>
        تسجيل الدخول
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, justifyContent: 'center', padding: 24, gap: 12 } });
