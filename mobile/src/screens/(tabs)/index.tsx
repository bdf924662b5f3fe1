import { Text, View } from 'react-native';

export default function InicioScreen() {
  return (
    <View>
      <Text>Zanoru</Text>
    </View>
  );
}
