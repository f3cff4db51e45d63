// The phone's back key, as Android reports it to the app.
import { act } from '@testing-library/react-native/pure';
import { DeviceEventEmitter } from 'react-native';

export function pressBackKey(): void {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}
