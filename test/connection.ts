import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act } from '@testing-library/react-native';

/** What the device says of its connection, as NetInfo tells its listeners. */
export function deviceSays(isConnected: boolean | null) {
  const listeners = jest.mocked(NetInfo.addEventListener).mock.calls.map(([listener]) => listener);
  act(() => listeners.forEach((listener) => listener({ isConnected } as NetInfoState)));
}

/** The connection drops and comes back. */
export function connectionDropsAndReturns() {
  deviceSays(false);
  deviceSays(true);
}
