// The player view's 360° page, opened by the phone's player view in a web view from the
// app's assets. It plays with the web player itself (its HTML video element, its HLS loader
// and its sphere), so the phone and the browser draw a 360° video the same way.
import { WebPlayer } from '../../src/platform/web/player/webPlayer';
import { phoneMediaAddress } from '../webViewTransport';
import { runSpherePage, type SphereWindow } from './spherePage';

const video = document.getElementById('sphere-video');
const host = document.getElementById('sphere-host');
if (!(video instanceof HTMLVideoElement) || !host) throw new Error('The page lacks its video');
const player = new WebPlayer(video, host, phoneMediaAddress);
// Without WebGL the web player keeps the flat picture, which is better than none.
player.switchProjectionMode(1);
runSpherePage(window as unknown as SphereWindow, video, player);
