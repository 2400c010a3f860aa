import { Text, View } from 'react-native';

export interface AdminWebViewScreenProps {
  onChangeServer: () => void;
}

/** Placeholder until the console is built. */
export function AdminWebViewScreen(_props: AdminWebViewScreenProps) {
  return (
    <View>
      <Text>Console d’administration (à venir)</Text>
    </View>
  );
}
