/*
 * Checks the NetInfo monitor by capturing the listener it registers and feeding it states by hand.
 * A null state must come out as true, because only an explicit false means disconnected.
 */
import NetInfo from '@react-native-community/netinfo';

import { createConnectivityMonitor } from './native';

test('reports connected unless the library says the device is not, and hands back the unsubscribe', () => {
  const unsubscribe = jest.fn();
  (NetInfo.addEventListener as jest.Mock).mockReturnValueOnce(unsubscribe);
  const reports: boolean[] = [];
  const stop = createConnectivityMonitor().subscribe((connected) => reports.push(connected));
  const listener = (NetInfo.addEventListener as jest.Mock).mock.calls[0][0];
  listener({ isConnected: null });
  listener({ isConnected: false });
  listener({ isConnected: true });
  expect(reports).toEqual([true, false, true]);
  stop();
  expect(unsubscribe).toHaveBeenCalled();
});
