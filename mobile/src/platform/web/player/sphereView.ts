// The 360° picture: the video as the inside of a sphere, looked at from its centre.
// Loaded only when the user picks the 360 projection, since three.js is large.
import {
  Mesh,
  MeshBasicMaterial,
  PerspectiveCamera,
  Scene,
  SphereGeometry,
  SRGBColorSpace,
  Vector3,
  VideoTexture,
  WebGLRenderer,
} from 'three';
import { dragLook, dragSensitivity, lookDirection, type Look } from './lookAround';

export interface SphereView {
  dispose(): void;
}

// Controls over the picture keep their own presses; a drag starting on one of them
// is not a look-around.
const CONTROL_SELECTOR =
  '[role="button"],[role="slider"],[role="radio"],[role="menuitem"],[role="link"],button,a,input,textarea';
// Below this many pixels a press is a tap for the controls, not a drag.
const DRAG_THRESHOLD = 6;

/**
 * Draws `video` on a sphere inside `host`. Drags are taken wherever they start over
 * the host, because the controls overlay covers the picture; a drag swallows the
 * click that would otherwise toggle the controls. Throws when there is no WebGL.
 */
export function createSphereView(host: HTMLElement, video: HTMLVideoElement): SphereView {
  const renderer = new WebGLRenderer({ antialias: true });
  renderer.setPixelRatio(Math.min(window.devicePixelRatio || 1, 2));
  const canvas = renderer.domElement;
  Object.assign(canvas.style, { width: '100%', height: '100%', display: 'block' });
  host.appendChild(canvas);

  const scene = new Scene();
  const camera = new PerspectiveCamera(75, 1, 0.1, 1100);
  const geometry = new SphereGeometry(500, 60, 40);
  // Turned inside out, so the picture faces the camera at the centre.
  geometry.scale(-1, 1, 1);
  const texture = new VideoTexture(video);
  texture.colorSpace = SRGBColorSpace;
  // The texture takes a frame only when the element presents a new one; a paused video
  // presents none, so the frame it shows now is taken at once, and again when it seeks
  // or loads while paused.
  const takeFrame = () => {
    if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) texture.needsUpdate = true;
  };
  takeFrame();
  video.addEventListener('loadeddata', takeFrame);
  video.addEventListener('seeked', takeFrame);
  const material = new MeshBasicMaterial({ map: texture });
  scene.add(new Mesh(geometry, material));

  // lon 180 faces the middle of the equirectangular frame.
  let look: Look = { lon: 180, lat: 0 };
  const target = new Vector3();

  const resize = () => {
    const { width, height } = host.getBoundingClientRect();
    if (width <= 0 || height <= 0) return;
    renderer.setSize(width, height, false);
    camera.aspect = width / height;
    camera.updateProjectionMatrix();
  };
  resize();
  const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(resize);
  observer?.observe(host);

  renderer.setAnimationLoop(() => {
    const d = lookDirection(look);
    camera.lookAt(target.set(d.x, d.y, d.z));
    renderer.render(scene, camera);
  });

  let drag: { id: number; x: number; y: number; from: Look; moved: boolean } | null = null;

  const inside = (e: PointerEvent) => {
    const r = host.getBoundingClientRect();
    return e.clientX >= r.left && e.clientX < r.right && e.clientY >= r.top && e.clientY < r.bottom;
  };
  const onDown = (e: PointerEvent) => {
    if (drag || !e.isPrimary || !inside(e)) return;
    if (e.target instanceof Element && e.target.closest(CONTROL_SELECTOR)) return;
    drag = { id: e.pointerId, x: e.clientX, y: e.clientY, from: look, moved: false };
  };
  const onMove = (e: PointerEvent) => {
    if (!drag || e.pointerId !== drag.id) return;
    const dx = e.clientX - drag.x;
    const dy = e.clientY - drag.y;
    if (!drag.moved && Math.hypot(dx, dy) < DRAG_THRESHOLD) return;
    drag.moved = true;
    look = dragLook(drag.from, dx, dy, dragSensitivity(host.getBoundingClientRect().width));
  };
  const onUp = (e: PointerEvent) => {
    if (!drag || e.pointerId !== drag.id) return;
    if (drag.moved) window.addEventListener('click', swallowClick, { capture: true, once: true });
    drag = null;
    // A click only follows at once, if at all; never keep swallowing a later one.
    setTimeout(() => window.removeEventListener('click', swallowClick, { capture: true }), 0);
  };
  const onCancel = (e: PointerEvent) => {
    if (drag && e.pointerId === drag.id) drag = null;
  };
  // Keeps a touch drag from turning into a page pan, which would cancel the pointer.
  const onTouchMove = (e: TouchEvent) => {
    if (drag?.moved) e.preventDefault();
  };

  document.addEventListener('pointerdown', onDown, true);
  document.addEventListener('pointermove', onMove, true);
  document.addEventListener('pointerup', onUp, true);
  document.addEventListener('pointercancel', onCancel, true);
  document.addEventListener('touchmove', onTouchMove, { capture: true, passive: false });

  return {
    dispose() {
      renderer.setAnimationLoop(null);
      observer?.disconnect();
      video.removeEventListener('loadeddata', takeFrame);
      video.removeEventListener('seeked', takeFrame);
      document.removeEventListener('pointerdown', onDown, true);
      document.removeEventListener('pointermove', onMove, true);
      document.removeEventListener('pointerup', onUp, true);
      document.removeEventListener('pointercancel', onCancel, true);
      document.removeEventListener('touchmove', onTouchMove, { capture: true });
      window.removeEventListener('click', swallowClick, { capture: true });
      geometry.dispose();
      material.dispose();
      texture.dispose();
      renderer.dispose();
      canvas.remove();
    },
  };
}

function swallowClick(e: MouseEvent): void {
  e.stopPropagation();
  e.preventDefault();
}
