// The 3D bead viewer page: draws a bead scene with three.js and speaks the app's channel.
// Every bead is one box of a single merged mesh; its fragment shader casts the ray against the bead's
// exact shape (tube, cylinder or cup), so beads stay round however close the camera comes, and a
// 104 × 104 piece is 10 816 boxes in one draw call.
import {
  BufferAttribute,
  BufferGeometry,
  GLSL3,
  Mesh,
  PerspectiveCamera,
  Scene,
  ShaderMaterial,
  Vector2,
  Vector3,
  WebGLRenderer,
} from 'three';
import { BEAD_VIEWER_CHANNEL, BEAD_VIEWER_MARKER } from '../beadViewerProtocol';
import { parseViewerScene, type ViewerScene } from './viewerScene';
import { OrbitState, orbitCameraPosition, type OrbitView } from './orbit';

document.documentElement.setAttribute(BEAD_VIEWER_MARKER, '');

function post(message: string): void {
  window.parent.postMessage({ channel: BEAD_VIEWER_CHANNEL, message }, window.location.origin);
}

const STYLE_CODES: Readonly<Record<string, number>> = { double_hole: 0, double_solid: 1, single_solid_back: 2 };

const vertexShader = /* glsl */ `
in vec3 beadCenter;
in vec3 beadColor;
out vec3 vWorld;
out vec3 vCenter;
out vec3 vColor;
void main() {
  vWorld = position;
  vCenter = beadCenter;
  // Lit in linear light: the sRGB colour is decoded once per vertex, not per pixel.
  vColor = mix(beadColor / 12.92, pow((beadColor + 0.055) / 1.055, vec3(2.4)), step(0.04045, beadColor));
  gl_Position = projectionMatrix * viewMatrix * vec4(position, 1.0);
}`;

const fragmentShader = /* glsl */ `
precision highp float;
uniform float outerRadius;
uniform float innerRadius;
uniform float halfHeight;
uniform int beadStyle;
uniform vec3 lightDir;
uniform mat4 projection;
in vec3 vWorld;
in vec3 vCenter;
in vec3 vColor;
layout(location = 0) out highp vec4 fragColor;


float best;
vec3 bestNormal;
void consider(float t, vec3 n) {
  if (t > 0.0 && t < best) { best = t; bestNormal = n; }
}
vec3 toSrgb(vec3 c) { return mix(c * 12.92, 1.055 * pow(c, vec3(1.0 / 2.4)) - 0.055, step(0.0031308, c)); }

void main() {
  vec3 ro = cameraPosition - vCenter;
  vec3 rd = normalize(vWorld - cameraPosition);
  best = 1e20;
  float R = outerRadius;
  float r = innerRadius;
  float h = halfHeight;
  bool hole = beadStyle != 1;
  // The hole of a single-sided bead stops short of its closed back.
  float floorZ = beadStyle == 2 ? -h + 0.35 * h : -h;
  float a = dot(rd.xy, rd.xy);
  float b = dot(ro.xy, rd.xy);
  if (a > 1e-8) {
    float c = dot(ro.xy, ro.xy) - R * R;
    float disc = b * b - a * c;
    if (disc >= 0.0) {
      float t = (-b - sqrt(disc)) / a;
      vec3 p = ro + t * rd;
      if (abs(p.z) <= h) consider(t, vec3(p.xy / R, 0.0));
    }
    if (hole) {
      float ci = dot(ro.xy, ro.xy) - r * r;
      float di = b * b - a * ci;
      if (di >= 0.0) {
        float t = (-b + sqrt(di)) / a;
        vec3 p = ro + t * rd;
        if (p.z <= h && p.z >= floorZ) consider(t, vec3(-p.xy / r, 0.0));
      }
    }
  }
  if (abs(rd.z) > 1e-8) {
    for (int side = 0; side < 2; side++) {
      float z = side == 0 ? h : -h;
      float t = (z - ro.z) / rd.z;
      vec3 p = ro + t * rd;
      float q = dot(p.xy, p.xy);
      bool open = side == 0 ? hole : beadStyle == 0;
      if (q <= R * R && (!open || q >= r * r)) consider(t, vec3(0.0, 0.0, side == 0 ? 1.0 : -1.0));
    }
    if (beadStyle == 2) {
      float t = (floorZ - ro.z) / rd.z;
      vec3 p = ro + t * rd;
      if (dot(p.xy, p.xy) <= r * r) consider(t, vec3(0.0, 0.0, 1.0));
    }
  }
  if (best > 1e19) discard;
  vec3 hit = cameraPosition + best * rd;
  vec4 clip = projection * viewMatrix * vec4(hit, 1.0);
  gl_FragDepth = clip.z / clip.w * 0.5 + 0.5;
  vec3 n = normalize(bestNormal);
  if (dot(n, rd) > 0.0) n = -n;
  vec3 base = vColor;
  float diffuse = max(dot(n, lightDir), 0.0);
  vec3 halfway = normalize(lightDir - rd);
  float spec = pow(max(dot(n, halfway), 0.0), 40.0) * 0.25;
  vec3 lit = base * (0.35 + 0.75 * diffuse) + vec3(spec);
  fragColor = vec4(toSrgb(clamp(lit, 0.0, 1.0)), 1.0);
}`;

/** Box corners and the 12 triangles of a box, for each bead. */
const CORNERS = [
  [-1, -1, -1], [1, -1, -1], [1, 1, -1], [-1, 1, -1],
  [-1, -1, 1], [1, -1, 1], [1, 1, 1], [-1, 1, 1],
] as const;
const BOX_TRIANGLES = [0, 2, 1, 0, 3, 2, 4, 5, 6, 4, 6, 7, 0, 1, 5, 0, 5, 4, 3, 7, 6, 3, 6, 2, 0, 4, 7, 0, 7, 3, 1, 2, 6, 1, 6, 5];

function buildGeometry(scene: ViewerScene): BufferGeometry {
  const count = scene.beads.length;
  const positions = new Float32Array(count * 8 * 3);
  const centers = new Float32Array(count * 8 * 3);
  const colors = new Float32Array(count * 8 * 3);
  const index = count * 8 > 65535 ? new Uint32Array(count * 36) : new Uint16Array(count * 36);
  const R = scene.outerRadius * 1.02;
  const h = (scene.thickness / 2) * 1.02;
  scene.beads.forEach((bead, i) => {
    for (let k = 0; k < 8; k++) {
      const corner = CORNERS[k] ?? [0, 0, 0];
      const at = (i * 8 + k) * 3;
      positions[at] = bead.x + corner[0] * R;
      positions[at + 1] = bead.y + corner[1] * R;
      positions[at + 2] = corner[2] * h;
      centers[at] = bead.x;
      centers[at + 1] = bead.y;
      centers[at + 2] = 0;
      colors[at] = bead.r;
      colors[at + 1] = bead.g;
      colors[at + 2] = bead.b;
    }
    for (let k = 0; k < 36; k++) index[i * 36 + k] = i * 8 + (BOX_TRIANGLES[k] ?? 0);
  });
  const geometry = new BufferGeometry();
  geometry.setAttribute('position', new BufferAttribute(positions, 3));
  geometry.setAttribute('beadCenter', new BufferAttribute(centers, 3));
  geometry.setAttribute('beadColor', new BufferAttribute(colors, 3));
  geometry.setIndex(new BufferAttribute(index, 1));
  geometry.computeBoundingSphere();
  return geometry;
}

function hasWebGl(): boolean {
  try {
    return document.createElement('canvas').getContext('webgl2') !== null;
  } catch {
    return false;
  }
}

// Engine warnings (a shader that would not compile) reach the app's log as debug lines.
const consoleError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  for (const arg of args) post(`debug:${String(arg).slice(0, 3000)}`);
  consoleError(...args);
};

function start(): void {
  if (!hasWebGl()) {
    post('error:当前设备不支持 WebGL，无法显示 3D 预览');
    return;
  }
  const renderer = new WebGLRenderer({ antialias: false, alpha: true, powerPreference: 'high-performance' });
  renderer.setPixelRatio(window.devicePixelRatio || 1);
  renderer.setClearColor(0x000000, 0);
  document.body.append(renderer.domElement);
  const three = new Scene();
  const camera = new PerspectiveCamera(40, 1, 0.1, 2000);
  const material = new ShaderMaterial({
    glslVersion: GLSL3,
    vertexShader,
    fragmentShader,
    uniforms: {
      outerRadius: { value: 0.45 },
      innerRadius: { value: 0.18 },
      halfHeight: { value: 0.75 },
      beadStyle: { value: 0 },
      lightDir: { value: new Vector3(-0.35, 0.5, 0.8).normalize() },
      projection: { value: camera.projectionMatrix },
    },
  });
  let mesh: Mesh | undefined;
  let styleCode = 0;
  const orbit = new OrbitState();
  let frame: number | undefined;
  let sceneShownToApp = true;

  const render = (): void => {
    frame = undefined;
    const width = window.innerWidth;
    const height = window.innerHeight;
    const size = renderer.getSize(new Vector2());
    if (size.x !== width || size.y !== height) renderer.setSize(width, height, true);
    camera.aspect = width / Math.max(1, height);
    const view: OrbitView = orbit.view;
    const eye = orbitCameraPosition(view);
    camera.position.set(eye.x, eye.y, eye.z);
    camera.up.set(0, 1, 0);
    camera.lookAt(view.target.x, view.target.y, view.target.z);
    camera.updateProjectionMatrix();
    renderer.render(three, camera);
    if (!sceneShownToApp) {
      post(`debug:drawn ${String(renderer.info.render.triangles)} triangles at ${String(width)}×${String(height)}`);
      sceneShownToApp = true;
      post('ready');
    }
  };
  const requestRender = (): void => {
    frame ??= requestAnimationFrame(render);
  };

  const w = window as unknown as Record<string, unknown>;
  w.setRenderMode = (mode: unknown) => {
    styleCode = typeof mode === 'string' ? (STYLE_CODES[mode] ?? 0) : 0;
    material.uniforms.beadStyle = { value: styleCode };
    requestRender();
  };
  w.loadBeads = (text: unknown) => {
    try {
      const scene = parseViewerScene(text);
      const geometry = buildGeometry(scene);
      if (mesh !== undefined) {
        three.remove(mesh);
        mesh.geometry.dispose();
      }
      material.uniforms.outerRadius = { value: scene.outerRadius };
      material.uniforms.innerRadius = { value: scene.innerRadius };
      material.uniforms.halfHeight = { value: scene.thickness / 2 };
      mesh = new Mesh(geometry, material);
      mesh.frustumCulled = false;
      three.add(mesh);
      orbit.fit(scene.width, scene.height, camera.fov, window.innerWidth / Math.max(1, window.innerHeight));
      post(`debug:loadBeads ${String(scene.beads.length)} beads`);
      sceneShownToApp = false;
      requestRender();
    } catch (error) {
      post(`error:${error instanceof Error ? error.message : String(error)}`);
    }
  };
  w.resetView = () => {
    orbit.reset();
    requestRender();
  };

  // One finger orbits, two pinch; the view changes only while fingers move.
  const pointers = new Map<number, { x: number; y: number }>();
  let gesture: { x: number; y: number; spread: number } | undefined;
  const spread = (): { x: number; y: number; spread: number } => {
    const points = [...pointers.values()];
    const x = points.reduce((s, p) => s + p.x, 0) / points.length;
    const y = points.reduce((s, p) => s + p.y, 0) / points.length;
    return { x, y, spread: points.reduce((s, p) => s + Math.hypot(p.x - x, p.y - y), 0) / points.length };
  };
  const canvas = renderer.domElement;
  canvas.style.touchAction = 'none';
  canvas.addEventListener('pointerdown', (event) => {
    canvas.setPointerCapture(event.pointerId);
    pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    gesture = spread();
  });
  canvas.addEventListener('pointermove', (event) => {
    if (!pointers.has(event.pointerId) || gesture === undefined) return;
    pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const now = spread();
    if (pointers.size === 1) orbit.rotate((now.x - gesture.x) / window.innerWidth, (now.y - gesture.y) / window.innerHeight);
    else if (gesture.spread > 0 && now.spread > 0) orbit.zoom(gesture.spread / now.spread);
    gesture = now;
    requestRender();
  });
  const lift = (event: PointerEvent): void => {
    pointers.delete(event.pointerId);
    gesture = pointers.size > 0 ? spread() : undefined;
  };
  canvas.addEventListener('pointerup', lift);
  canvas.addEventListener('pointercancel', lift);
  canvas.addEventListener('wheel', (event) => {
    event.preventDefault();
    orbit.zoom(Math.exp(event.deltaY / 500));
    requestRender();
  }, { passive: false });
  window.addEventListener('resize', requestRender);
  canvas.addEventListener('webglcontextlost', () => {
    post('error:3D 预览已中断');
  });

  post('engine_ready');
}

try {
  start();
} catch (error) {
  post(`error:${error instanceof Error ? error.message : String(error)}`);
}
