import AsyncStorage from '@react-native-async-storage/async-storage';
import { getReactNativePersistence, type Persistence } from 'firebase/auth';

/** On a phone the account is kept in the app's key-value storage, so it survives a restart. */
export const authPersistence: Persistence = getReactNativePersistence(AsyncStorage);
