// The engine's 3D scene: the video on a sphere, a half sphere or a screen in a dark room,
// each eye's mesh on its own layer. WebXR draws layer 1 to the left eye and layer 2 to the
// right; on the screen the camera sees the left eye's layer, and the viewer mode draws both
// halves of the window, one camera per eye.
import {
  Color,
  Group,
  MathUtils,
  Mesh,
  MeshBasicMaterial,
  PerspectiveCamera,
  PlaneGeometry,
  Scene,
  SphereGeometry,
  SRGBColorSpace,
  Vector2,
  Vector3,
  VideoTexture,
  WebGLRenderer,
} from 'three';
import type { BufferGeometry, BufferAttribute, Quaternion } from 'three';
import type { VrProjection } from '@tavrin/protocol/vrProjection';
import { eyeAspect, eyeUvRect, mapUv } from '@tavrin/protocol/vrProjectionLayout';
import type { VrEye } from '@tavrin/protocol/vrProjectionLayout';
import { lookDirection } from '../src/platform/web/player/lookAround';
import { headingOf, turnedBy } from './deviceOrientation';
import type { Look } from '../src/platform/web/player/lookAround';

export type ViewMode = 'screen' | 'viewer';

const RADIUS = 50;
const SCREEN_DISTANCE = 3;
const SCREEN_HEIGHT = 1.8;
const EYE_LAYER: Record<VrEye, number> = { left: 1, right: 2 };
/** Straight ahead: the middle of the picture is placed on −z, where an XR session looks. */
export const FORWARD: Look = { lon: 270, lat: 0 };
export const DEFAULT_FOV = 75;

function shapeGeometry(projection: VrProjection, video: HTMLVideoElement): BufferGeometry {
  if (projection.shape === 'flat') {
    const aspect = eyeAspect(video.videoWidth, video.videoHeight, projection.stereo);
    const geometry = new PlaneGeometry(SCREEN_HEIGHT * aspect, SCREEN_HEIGHT);
    geometry.translate(0, 0, -SCREEN_DISTANCE);
    return geometry;
  }
  // Three's sphere starts its circle at +z; the middle of the frame lands on −x, turned to −z.
  const geometry =
    projection.shape === '360'
      ? new SphereGeometry(RADIUS, 64, 32)
      : new SphereGeometry(RADIUS, 32, 32, Math.PI / 2, Math.PI);
  // Inside out, so the picture faces the centre the right way round.
  geometry.scale(-1, 1, 1);
  geometry.rotateY(-Math.PI / 2);
  return geometry;
}

function eyeGeometry(base: BufferGeometry, projection: VrProjection, eye: VrEye): BufferGeometry {
  const geometry = base.clone();
  const uv = geometry.getAttribute('uv') as BufferAttribute;
  const rect = eyeUvRect(projection.stereo, eye);
  for (let i = 0; i < uv.count; i++) {
    const [u, v] = mapUv(rect, uv.getX(i), uv.getY(i));
    uv.setXY(i, u, v);
  }
  uv.needsUpdate = true;
  return geometry;
}

export class Stage {
  readonly renderer: WebGLRenderer;
  readonly scene = new Scene();
  readonly camera = new PerspectiveCamera(DEFAULT_FOV, 1, 0.05, 500);
  /** Things that stay in front of the user in XR (the pointer panel). */
  readonly hud = new Group();
  look: Look = { ...FORWARD };
  mode: ViewMode = 'screen';
  private readonly texture: VideoTexture;
  private readonly material: MeshBasicMaterial;
  private readonly picture = new Group();
  private readonly target = new Vector3();
  private readonly size = new Vector2();
  /** The phone's own turn, while its sensors report one. */
  private deviceTurn: Quaternion | null = null;
  /** The phone's heading that counts as straight ahead. */
  private deviceAhead = 0;
  private frameListeners: Array<(time: number, frame?: XRFrame) => void> = [];

  constructor(
    readonly host: HTMLElement,
    readonly video: HTMLVideoElement,
  ) {
    // preserveDrawingBuffer lets a test read the pixels it drew.
    this.renderer = new WebGLRenderer({ antialias: true, preserveDrawingBuffer: true });
    this.renderer.setPixelRatio(Math.min(window.devicePixelRatio || 1, 2));
    this.renderer.xr.enabled = true;
    this.renderer.xr.setReferenceSpaceType('local');
    this.renderer.setScissorTest(false);
    const canvas = this.renderer.domElement;
    canvas.id = 'vr-canvas';
    Object.assign(canvas.style, { width: '100%', height: '100%', display: 'block' });
    host.appendChild(canvas);
    this.scene.background = new Color(0x0b0b10);
    this.texture = new VideoTexture(video);
    this.texture.colorSpace = SRGBColorSpace;
    this.material = new MeshBasicMaterial({ map: this.texture });
    this.scene.add(this.picture, this.hud);
    this.camera.layers.enable(EYE_LAYER.left);
    this.resize();
    window.addEventListener('resize', this.resize);
    this.renderer.setAnimationLoop((time, frame) => this.draw(time, frame));
  }

  /** Runs on every drawn frame, inside or outside XR. */
  onFrame(listener: (time: number, frame?: XRFrame) => void): void {
    this.frameListeners.push(listener);
  }

  setProjection(projection: VrProjection): void {
    for (const child of [...this.picture.children]) {
      this.picture.remove(child);
      (child as Mesh).geometry.dispose();
    }
    const base = shapeGeometry(projection, this.video);
    if (projection.stereo === 'mono') {
      this.picture.add(new Mesh(base, this.material));
      return;
    }
    for (const eye of ['left', 'right'] as const) {
      const mesh = new Mesh(eyeGeometry(base, projection, eye), this.material);
      mesh.layers.set(EYE_LAYER[eye]);
      this.picture.add(mesh);
    }
    base.dispose();
  }

  zoom(deltaDegrees: number): void {
    this.camera.fov = Math.max(30, Math.min(100, this.camera.fov + deltaDegrees));
    this.camera.updateProjectionMatrix();
  }

  /** Where the phone is turned; the first reading is taken as straight ahead. */
  setDeviceTurn(turn: Quaternion | null): void {
    if (turn && !this.deviceTurn) this.deviceAhead = headingOf(turn);
    this.deviceTurn = turn;
  }

  recentre(): void {
    this.look = { ...FORWARD };
    if (this.deviceTurn) this.deviceAhead = headingOf(this.deviceTurn);
    this.camera.fov = DEFAULT_FOV;
    this.camera.updateProjectionMatrix();
  }

  readonly resize = (): void => {
    const { width, height } = this.host.getBoundingClientRect();
    if (width <= 0 || height <= 0) return;
    this.renderer.setSize(width, height, false);
  };

  private draw(time: number, frame?: XRFrame): void {
    for (const listener of this.frameListeners) listener(time, frame);
    if (this.renderer.xr.isPresenting) {
      this.renderer.render(this.scene, this.camera);
      return;
    }
    if (this.deviceTurn) {
      // The phone's turn from where it was straight ahead, and a drag's turn on top.
      const dragged = MathUtils.degToRad(FORWARD.lon - this.look.lon);
      this.camera.quaternion.copy(turnedBy(this.deviceTurn, dragged - this.deviceAhead));
    } else {
      const d = lookDirection(this.look);
      this.camera.lookAt(this.target.set(d.x, d.y, d.z));
    }
    const { x: width, y: height } = this.renderer.getSize(this.size);
    if (this.mode === 'screen') {
      this.renderer.setScissorTest(false);
      this.renderer.setViewport(0, 0, width, height);
      this.camera.aspect = width / height;
      this.camera.updateProjectionMatrix();
      this.camera.layers.set(0);
      this.camera.layers.enable(EYE_LAYER.left);
      this.renderer.render(this.scene, this.camera);
      return;
    }
    // The viewer: the left eye in the left half of the window, the right in the right.
    const half = width / 2;
    this.camera.aspect = half / height;
    this.camera.updateProjectionMatrix();
    this.renderer.setScissorTest(true);
    for (const [eye, x] of [
      ['left', 0],
      ['right', half],
    ] as const) {
      this.renderer.setViewport(x, 0, half, height);
      this.renderer.setScissor(x, 0, half, height);
      this.camera.layers.set(0);
      this.camera.layers.enable(EYE_LAYER[eye]);
      this.renderer.render(this.scene, this.camera);
    }
    this.renderer.setScissorTest(false);
  }

  dispose(): void {
    this.renderer.setAnimationLoop(null);
    window.removeEventListener('resize', this.resize);
    for (const child of this.picture.children) (child as Mesh).geometry.dispose();
    this.material.dispose();
    this.texture.dispose();
    this.renderer.dispose();
    this.renderer.domElement.remove();
  }
}
