export { SafeAreaView as SafeScreen } from 'react-native-safe-area-context';
