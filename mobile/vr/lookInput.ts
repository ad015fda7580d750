// Looking around without a headset: drag with a mouse or finger, arrow keys, wheel to zoom.
import { dragLook, dragSensitivity } from '../src/platform/web/player/lookAround';
import type { Look } from '../src/platform/web/player/lookAround';
import type { Stage } from './stage';

const KEY_STEP = 5;
// As drags of so many pixels at a degree per pixel: left turns the view left.
const KEY_TURNS: Record<string, [number, number]> = {
  ArrowLeft: [KEY_STEP, 0],
  ArrowRight: [-KEY_STEP, 0],
  ArrowUp: [0, KEY_STEP],
  ArrowDown: [0, -KEY_STEP],
};

export function attachLookInput(stage: Stage): () => void {
  const surface = stage.renderer.domElement;
  let drag: { id: number; x: number; y: number; from: Look } | null = null;

  const onDown = (e: PointerEvent) => {
    if (drag || !e.isPrimary) return;
    drag = { id: e.pointerId, x: e.clientX, y: e.clientY, from: stage.look };
    surface.setPointerCapture?.(e.pointerId);
  };
  const onMove = (e: PointerEvent) => {
    if (!drag || e.pointerId !== drag.id) return;
    const width = surface.getBoundingClientRect().width / (stage.mode === 'viewer' ? 2 : 1);
    stage.look = dragLook(
      drag.from,
      e.clientX - drag.x,
      e.clientY - drag.y,
      dragSensitivity(width),
    );
  };
  const onUp = (e: PointerEvent) => {
    if (drag && e.pointerId === drag.id) drag = null;
  };
  const onKey = (e: KeyboardEvent) => {
    const turn = Object.hasOwn(KEY_TURNS, e.key) ? KEY_TURNS[e.key] : undefined;
    if (!turn) return;
    e.preventDefault();
    stage.look = dragLook(stage.look, turn[0], turn[1], 1);
  };
  const onWheel = (e: WheelEvent) => {
    e.preventDefault();
    stage.zoom(e.deltaY * 0.05);
  };

  surface.style.touchAction = 'none';
  surface.addEventListener('pointerdown', onDown);
  surface.addEventListener('pointermove', onMove);
  surface.addEventListener('pointerup', onUp);
  surface.addEventListener('pointercancel', onUp);
  surface.addEventListener('wheel', onWheel, { passive: false });
  window.addEventListener('keydown', onKey);
  return () => {
    surface.removeEventListener('pointerdown', onDown);
    surface.removeEventListener('pointermove', onMove);
    surface.removeEventListener('pointerup', onUp);
    surface.removeEventListener('pointercancel', onUp);
    surface.removeEventListener('wheel', onWheel);
    window.removeEventListener('keydown', onKey);
  };
}
