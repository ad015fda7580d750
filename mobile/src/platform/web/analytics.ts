/*
 * Forwards each analytics event over the bridge, without the null `extra` argument.
 */
import type { AnalyticsSdk } from '../types';
import type { Bridge } from './bridge';

export function createAnalytics(bridge: Bridge): AnalyticsSdk {
  return {
    onEvent: (name, attributes) => bridge.send('Analytics', 'onEvent', name, attributes),
  };
}
