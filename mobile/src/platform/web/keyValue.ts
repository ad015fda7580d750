import type { KeyValueStore } from '../types';
import type { Bridge } from './bridge';

export function createKeyValue(bridge: Bridge): KeyValueStore {
  return {
    getItem: (key) => bridge.call('KeyValue', 'getItem', key),
    setItem: (key, value) => bridge.call('KeyValue', 'setItem', key, value).then(() => undefined),
  };
}
