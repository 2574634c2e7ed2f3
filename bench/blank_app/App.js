/*
 * Renders a bare form under the Paper provider: one name field, whose text lives in component
 * state, and a submit button whose press handler does nothing, so nothing leaves the screen.
 */
import React, { useState } from 'react';
import { View } from 'react-native';
import { Button, PaperProvider, TextInput } from 'react-native-paper';

export default function App() {
  const [name, setName] = useState('');
  return (
    <PaperProvider>
      <View style={{ flex: 1, justifyContent: 'center', padding: 24, gap: 16 }}>
        <TextInput testID="login-username" label="اسم المستخدم" value={name} onChangeText={setName} mode="outlined" />
        <Button testID="login-submit" mode="contained" onPress={() => undefined}>
          دخول
        </Button>
      </View>
    </PaperProvider>
  );
}
