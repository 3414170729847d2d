// The smallest page built from the app's own dependencies: Paper's provider, an app bar, a
// text field and a button. The benchmark weighs the app's bundle and first paint against it.
import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, MD3LightTheme, PaperProvider, TextInput } from 'react-native-paper';

function BarePage() {
  const [name, setName] = useState('');
  return (
    <PaperProvider theme={MD3LightTheme}>
      <Appbar.Header>
        <Appbar.Content title="Vorlant" />
      </Appbar.Header>
      <View style={styles.body}>
        <TextInput
          label="Имя"
          accessibilityLabel="Имя"
          value={name}
          onChangeText={setName}
          mode="outlined"
        />
        <Button mode="contained" onPress={() => setName('')} style={styles.button}>
          Войти
        </Button>
      </View>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  body: { padding: 24 },
  button: { marginTop: 16 },
});

registerRootComponent(BarePage);
