// The engine's controls over the picture: they show on any movement and fade after a while.
import {
  formatVrProjection,
  parseVrProjection,
  VR_SHAPES,
  VR_STEREO_MODES,
} from '@tavrin/protocol/vrProjection';
import type { VrProjection } from '@tavrin/protocol/vrProjection';
import { formatTime } from './formatTime';

const FADE_AFTER_MS = 3000;

export interface ControlActions {
  togglePlay(): void;
  seek(seconds: number): void;
  chooseProjection(projection: VrProjection): void;
  recentre(): void;
  toggleViewer(): void;
  enterXr(): void;
  exit(): void;
}

const SHAPE_LABEL: Record<string, string> = { flat: 'Screen', '180': '180°', '360': '360°' };
const STEREO_LABEL: Record<string, string> = {
  mono: '',
  sbs: ' 3D side by side',
  tb: ' 3D over-under',
};

function button(label: string, id: string, onPress: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.id = id;
  b.textContent = label;
  b.addEventListener('click', (e) => {
    e.stopPropagation();
    onPress();
  });
  return b;
}

export interface Controls {
  readonly element: HTMLElement;
  update(video: HTMLVideoElement): void;
  setProjection(projection: VrProjection): void;
  setXrAvailable(available: boolean): void;
  setViewer(on: boolean): void;
  /** Shows the controls and restarts the fade. */
  wake(): void;
  dispose(): void;
}

export function createControls(actions: ControlActions): Controls {
  const bar = document.createElement('div');
  bar.id = 'vr-controls';
  const play = button('Pause', 'vr-play', actions.togglePlay);
  const position = document.createElement('span');
  position.id = 'vr-position';
  const seek = document.createElement('input');
  seek.type = 'range';
  seek.id = 'vr-seek';
  seek.min = '0';
  seek.step = '0.1';
  seek.addEventListener('input', () => actions.seek(Number(seek.value)));
  const length = document.createElement('span');
  length.id = 'vr-length';
  const chooser = document.createElement('select');
  chooser.id = 'vr-projection';
  chooser.title = 'Projection';
  for (const shape of VR_SHAPES)
    for (const stereo of VR_STEREO_MODES) {
      const option = document.createElement('option');
      option.value = formatVrProjection({ shape, stereo });
      option.textContent = `${SHAPE_LABEL[shape]}${STEREO_LABEL[stereo]}`;
      chooser.appendChild(option);
    }
  chooser.addEventListener('change', () => {
    const chosen = parseVrProjection(chooser.value);
    if (chosen) actions.chooseProjection(chosen);
  });
  const viewer = button('Viewer', 'vr-viewer', actions.toggleViewer);
  const recentre = button('Recentre', 'vr-recentre', actions.recentre);
  const xr = button('Enter VR', 'vr-enter-xr', actions.enterXr);
  xr.hidden = true;
  const exit = button('Exit', 'vr-exit', actions.exit);
  bar.append(play, position, seek, length, chooser, viewer, recentre, xr, exit);
  // Presses on the controls are theirs, not the start of a look-around.
  bar.addEventListener('pointerdown', (e) => e.stopPropagation());

  let fade: ReturnType<typeof setTimeout> | undefined;
  const wake = () => {
    bar.classList.remove('faded');
    clearTimeout(fade);
    fade = setTimeout(() => bar.classList.add('faded'), FADE_AFTER_MS);
  };
  const events = ['pointermove', 'pointerdown', 'keydown', 'touchstart'] as const;
  for (const type of events) window.addEventListener(type, wake, { passive: true });
  wake();

  return {
    element: bar,
    update(video) {
      play.textContent = video.paused ? 'Play' : 'Pause';
      const duration = Number.isFinite(video.duration) ? video.duration : 0;
      seek.max = String(duration);
      if (document.activeElement !== seek) seek.value = String(video.currentTime);
      position.textContent = formatTime(video.currentTime);
      length.textContent = formatTime(duration);
    },
    setProjection(projection) {
      chooser.value = formatVrProjection(projection);
    },
    setXrAvailable(available) {
      xr.hidden = !available;
    },
    setViewer(on) {
      viewer.setAttribute('aria-pressed', String(on));
    },
    wake,
    dispose() {
      clearTimeout(fade);
      for (const type of events) window.removeEventListener(type, wake);
      bar.remove();
    },
  };
}
