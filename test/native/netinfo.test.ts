// NetInfo's JavaScript on the fake module: what a subscriber hears first, as on a phone.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { settle } from '../helpers';
import { netInfoFake } from './netinfo';

// The module starts once in this file, as once in the app's process: this is its first read.
it('answers the first read unknown, then sends the network its posted read found', async () => {
  const heard: NetInfoState[] = [];
  const unsubscribe = NetInfo.addEventListener((state) => heard.push(state));
  await settle();
  netInfoFake.handOver('cellular');
  unsubscribe();
  expect(heard[0]).toMatchObject({ type: 'unknown', isConnected: false });
  // The library's own reachability updates repeat a type; the types come in this order.
  const types = heard.map(({ type }) => type).filter((type, at, all) => type !== all[at - 1]);
  expect(types).toEqual(['unknown', 'wifi', 'cellular']);
  expect(heard[heard.length - 1]).toMatchObject({ isConnected: true, isInternetReachable: true });
});
