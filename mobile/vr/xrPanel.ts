// The controls inside a headset: a panel in front of the user, pressed with a controller's
// ray or with the gaze (the select of any input source).
import {
  BufferGeometry,
  CanvasTexture,
  Group,
  Line,
  LineBasicMaterial,
  Mesh,
  MeshBasicMaterial,
  PlaneGeometry,
  Raycaster,
  SRGBColorSpace,
  Vector3,
} from 'three';
import type { Object3D, XRTargetRaySpace } from 'three';
import type { Stage } from './stage';

export interface XrPanelActions {
  togglePlay(): void;
  seekBy(seconds: number): void;
  seekToFraction(fraction: number): void;
  nextProjection(): void;
  exit(): void;
}

interface PanelButton {
  mesh: Mesh;
  press(fraction: number): void;
  draw(label: string): void;
}

function labelled(width: number, height: number, label: string): Mesh {
  const canvas = document.createElement('canvas');
  canvas.width = 256;
  canvas.height = Math.round((256 * height) / width);
  const texture = new CanvasTexture(canvas);
  texture.colorSpace = SRGBColorSpace;
  const mesh = new Mesh(new PlaneGeometry(width, height), new MeshBasicMaterial({ map: texture }));
  mesh.userData.paint = (text: string) => {
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.fillStyle = '#202028';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.fillStyle = '#ffffff';
    ctx.font = `${Math.round(canvas.height * 0.45)}px sans-serif`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(text, canvas.width / 2, canvas.height / 2);
    texture.needsUpdate = true;
  };
  (mesh.userData.paint as (t: string) => void)(label);
  return mesh;
}

export class XrPanel {
  readonly group = new Group();
  private readonly buttons: PanelButton[] = [];
  private readonly progress: Mesh;
  private readonly raycaster = new Raycaster();
  private readonly controllers: XRTargetRaySpace[] = [];
  private readonly play: PanelButton;

  constructor(
    private readonly stage: Stage,
    actions: XrPanelActions,
  ) {
    const add = (label: string, x: number, y: number, w: number, press: (f: number) => void) => {
      const mesh = labelled(w, 0.1, label);
      mesh.position.set(x, y, 0);
      this.group.add(mesh);
      const entry: PanelButton = {
        mesh,
        press,
        draw: (text) => (mesh.userData.paint as (t: string) => void)(text),
      };
      this.buttons.push(entry);
      return entry;
    };
    this.play = add('Pause', -0.36, 0, 0.16, () => actions.togglePlay());
    add('−10 s', -0.18, 0, 0.16, () => actions.seekBy(-10));
    add('+10 s', 0, 0, 0.16, () => actions.seekBy(10));
    add('Projection', 0.2, 0, 0.2, () => actions.nextProjection());
    add('Exit', 0.38, 0, 0.12, () => actions.exit());
    const bar = add('', 0, -0.09, 0.86, (f) => actions.seekToFraction(f));
    this.progress = new Mesh(
      new PlaneGeometry(1, 0.02),
      new MeshBasicMaterial({ color: 0x3d8bfd }),
    );
    this.progress.position.set(0, 0, 0.001);
    bar.mesh.add(this.progress);
    this.group.position.set(0, -0.45, -1.2);
    this.group.rotation.x = -0.35;
    this.group.visible = false;
    stage.hud.add(this.group);

    for (const index of [0, 1]) {
      const controller = stage.renderer.xr.getController(index);
      const ray = new Line(
        new BufferGeometry().setFromPoints([new Vector3(0, 0, 0), new Vector3(0, 0, -3)]),
        new LineBasicMaterial({ color: 0xffffff }),
      );
      controller.add(ray);
      controller.addEventListener('select', () => this.select(controller));
      stage.scene.add(controller);
      this.controllers.push(controller);
    }
  }

  show(visible: boolean): void {
    this.group.visible = visible;
  }

  update(video: HTMLVideoElement): void {
    const label = video.paused ? 'Play' : 'Pause';
    if (this.play.mesh.userData.label !== label) {
      this.play.mesh.userData.label = label;
      this.play.draw(label);
    }
    const fraction = video.duration > 0 ? Math.min(1, video.currentTime / video.duration) : 0;
    this.progress.scale.x = Math.max(0.001, fraction * 0.86);
    this.progress.position.x = (fraction * 0.86 - 0.86) / 2;
  }

  private select(controller: Object3D): void {
    if (!this.group.visible) return;
    this.raycaster.setFromXRController(controller as XRTargetRaySpace);
    const hit = this.raycaster.intersectObjects(
      this.buttons.map((b) => b.mesh),
      false,
    )[0];
    const button = hit && this.buttons.find((b) => b.mesh === hit.object);
    if (button) button.press(hit.uv?.x ?? 0);
  }

  dispose(): void {
    for (const c of this.controllers) this.stage.scene.remove(c);
    this.stage.hud.remove(this.group);
  }
}
