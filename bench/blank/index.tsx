/*
 * Mounts a one-screen app as the baseline that the benchmarks in bench/run.ts compare the real app
 * with: the registered root renders a native stack whose only route shows a controlled text field.
 * The first-page benchmark waits until the element with test id "field" has a height, so renaming
 * that id or hiding the field makes the wait time out.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { Button, StyleSheet, TextInput, View } from 'react-native';

/** The smallest app with the same navigation stack: one screen with a text field and a button. */
function HomeScreen() {
  const [text, setText] = useState('');
  return (
    <View style={styles.screen}>
      <TextInput value={text} onChangeText={setText} placeholder="E-mail" style={styles.field} testID="field" />
      <Button title="Sign in" onPress={() => setText('')} />
    </View>
  );
}

const Stack = createNativeStackNavigator();

function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={HomeScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', padding: 24, gap: 16, backgroundColor: '#FFFFFF' },
  field: { height: 48, borderWidth: 1, borderColor: '#C8C8C8', borderRadius: 8, paddingHorizontal: 12 },
});

registerRootComponent(App);
