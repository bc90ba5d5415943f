// The 3D bead viewer page: draws a bead scene with three.js and speaks the app's channel.
// Every bead is one screen-facing quad of a single merged mesh: its vertex shader spans the quad over
// the screen rectangle of the bead's box, and its fragment shader casts the ray against the bead's
// exact shape (tube, cylinder or cup), so beads stay round however close the camera comes. A 104 × 104
// piece is 10 816 quads in one draw call; software renderers pay per triangle, so two triangles a bead
// (rather than a box's twelve) is most of a frame's cost saved.
import {
  BufferAttribute,
  BufferGeometry,
  GLSL3,
  Matrix4,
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
import { ViewerMotion, viewerPixelRatio } from './viewerDensity';

// Set while the module loads, ahead of start, so the mark is present even when the engine cannot
// start.
document.documentElement.setAttribute(BEAD_VIEWER_MARKER, '');

/**
 * The target origin is the page's own, so a parent window of another origin does not receive the
 * message.
 */
function post(message: string): void {
  window.parent.postMessage({ channel: BEAD_VIEWER_CHANNEL, message }, window.location.origin);
}

/**
 * The keys must match the strings design3DPageMode returns, and the numbers are tested directly in
 * the fragment shader as beadStyle.
 */
const STYLE_CODES: Readonly<Record<string, number>> = { double_hole: 0, double_solid: 1, single_solid_back: 2 };

/**
 * The box corners are the projected centre plus or minus three scaled matrix columns, which saves
 * eight full matrix products. The bits of k pick the signs: k = 5 gives +ax, -ay, +az. The four
 * vertices of a quad share one beadCenter and so find the same rectangle; corner then selects
 * which end of it each one takes. Corners nearer than nearW are left out because dividing by a
 * tiny or negative w would throw the rectangle off. The quad's own depth of 0 is a placeholder, as
 * the fragment shader writes the real one.
 */
const vertexShader = /* glsl */ `
uniform vec3 boxHalf;
uniform float nearW;
uniform mat4 viewProjectionInverse;
in vec2 corner;
in vec3 beadCenter;
in vec3 beadColor;
// The far point under the fragment, homogeneous: linear across the screen-space quad.
out vec4 vFar;
out vec3 vCenter;
out vec3 vColor;
void main() {
  vCenter = beadCenter;
  // Lit in linear light: the sRGB colour is decoded once per vertex, not per pixel.
  vColor = mix(beadColor / 12.92, pow((beadColor + 0.055) / 1.055, vec3(2.4)), step(0.04045, beadColor));
  mat4 vp = projectionMatrix * viewMatrix;
  vec4 c0 = vp * vec4(beadCenter, 1.0);
  vec4 ax = vp[0] * boxHalf.x;
  vec4 ay = vp[1] * boxHalf.y;
  vec4 az = vp[2] * boxHalf.z;
  vec2 lo = vec2(1e9);
  vec2 hi = vec2(-1e9);
  int behind = 0;
  for (int k = 0; k < 8; k++) {
    vec4 p = c0 + ((k & 1) == 0 ? -ax : ax) + ((k & 2) == 0 ? -ay : ay) + ((k & 4) == 0 ? -az : az);
    if (p.w < nearW) {
      behind++;
    } else {
      vec2 q = p.xy / p.w;
      lo = min(lo, q);
      hi = max(hi, q);
    }
  }
  if (behind == 8) {
    // Wholly behind the camera: a point outside the view, nothing to draw.
    vFar = vec4(0.0, 0.0, 0.0, 1.0);
    gl_Position = vec4(2.0, 2.0, 2.0, 1.0);
    return;
  }
  // A box that the camera plane cuts may cover any part of the view.
  if (behind > 0) {
    lo = vec2(-1.0);
    hi = vec2(1.0);
  }
  lo = max(lo, vec2(-1.0));
  hi = min(hi, vec2(1.0));
  vec2 ndc = mix(lo, hi, corner * 0.5 + 0.5);
  vFar = viewProjectionInverse * vec4(ndc, 1.0, 1.0);
  gl_Position = vec4(ndc, 0.0, 1.0);
}`;

/**
 * Takes the nearest hit among the outer wall, the hole's wall, the two caps and the closed floor.
 * Walls solve a·t² + 2b·t + c = 0, hence the discriminant without a factor 4; the outer wall uses
 * the near root, the hole the far one, as it is seen from inside. Example with h = 0.75, looking
 * straight down the axis from z = 10: a is 0, so the walls are skipped. Style 0 finds both caps
 * open and discards, style 1 hits the front cap at t = 9.25, style 2 hits its floor at z =
 * -0.4875, t = 10.4875.
 */
const fragmentShader = /* glsl */ `
precision highp float;
uniform float outerRadius;
uniform float innerRadius;
uniform float halfHeight;
uniform int beadStyle;
uniform vec3 lightDir;
// Depth of a point d in front of the camera along its axis: -A + B / d in device coordinates.
uniform vec3 viewForward;
uniform float depthA;
uniform float depthB;
in vec4 vFar;
in vec3 vCenter;
in vec3 vColor;
layout(location = 0) out highp vec4 fragColor;


float best;
vec3 bestNormal;
void consider(float t, vec3 n) {
  if (t > 0.0 && t < best) { best = t; bestNormal = n; }
}
// The sRGB encoding by Ian Taylor's fit of square roots (within 0.1 % of the exact curve): software
// renderers evaluate pow as exp and log, which costs more than the rest of a bead's pixel.
vec3 toSrgb(vec3 c) {
  vec3 s1 = sqrt(c);
  vec3 s2 = sqrt(s1);
  vec3 s3 = sqrt(s2);
  return clamp(0.662002687 * s1 + 0.684122060 * s2 - 0.323583601 * s3 - 0.0225411470 * c, 0.0, 1.0);
}

void main() {
  vec3 ro = cameraPosition - vCenter;
  vec3 rd = normalize(vFar.xyz / vFar.w - cameraPosition);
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
    // A ray that misses the bead's whole cylinder misses its caps too: most of a quad's corners.
    if (disc < 0.0) discard;
    {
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
  gl_FragDepth = (-depthA + depthB / (best * dot(rd, viewForward))) * 0.5 + 0.5;
  vec3 n = bestNormal;
  if (dot(n, rd) > 0.0) n = -n;
  vec3 base = vColor;
  float diffuse = max(dot(n, lightDir), 0.0);
  vec3 halfway = normalize(lightDir - rd);
  // The 40th power by squaring: the same highlight without exp and log per pixel.
  float s1 = max(dot(n, halfway), 0.0);
  float s2 = s1 * s1;
  float s8 = s2 * s2 * s2 * s2;
  float s32 = s8 * s8 * s8 * s8;
  float specular = s32 * s8 * 0.25;
  vec3 lit = base * (0.35 + 0.75 * diffuse) + vec3(specular);
  fragColor = vec4(toSrgb(clamp(lit, 0.0, 1.0)), 1.0);
}`;

/**
 * Counterclockwise from the bottom left. Both triangles below keep that direction, which matters
 * because the material draws front faces only.
 */
const QUAD_CORNERS = [-1, -1, 1, -1, 1, 1, -1, 1] as const;
const QUAD_TRIANGLES = [0, 1, 2, 0, 2, 3] as const;

/**
 * Merges the beads into one indexed geometry with four vertices and six indices for each. The four
 * vertices repeat the bead's centre and colour, so both stay constant across the quad.
 */
function buildGeometry(scene: ViewerScene): BufferGeometry {
  const count = scene.beads.length;
  const corners = new Float32Array(count * 4 * 2);
  const centers = new Float32Array(count * 4 * 3);
  const colors = new Float32Array(count * 4 * 3);
  // 16-bit indices reach up to 16 383 beads; from 16 384 on there are at least 65 536 vertices and
  // 32-bit ones are used. A 104 × 104 piece has 43 264 vertices and stays in 16 bits.
  const index = count * 4 > 65535 ? new Uint32Array(count * 6) : new Uint16Array(count * 6);
  scene.beads.forEach((bead, i) => {
    corners.set(QUAD_CORNERS, i * 8);
    for (let k = 0; k < 4; k++) {
      // Start of the vertex's three numbers: bead 2, corner 1 is vertex 9 and starts at 27.
      const at = (i * 4 + k) * 3;
      centers[at] = bead.x;
      centers[at + 1] = bead.y;
      centers[at + 2] = 0;
      colors[at] = bead.r;
      colors[at + 1] = bead.g;
      colors[at + 2] = bead.b;
    }
    // Shifts the quad's pattern to the bead's own vertices: bead 1 gets 4, 5, 6, 4, 6, 7.
    for (let k = 0; k < 6; k++) index[i * 6 + k] = i * 4 + (QUAD_TRIANGLES[k] ?? 0);
  });
  const geometry = new BufferGeometry();
  // three.js needs a position attribute to count vertices; the quad's place comes from the corners.
  geometry.setAttribute('position', new BufferAttribute(centers, 3));
  geometry.setAttribute('corner', new BufferAttribute(corners, 2));
  geometry.setAttribute('beadCenter', new BufferAttribute(centers, 3));
  geometry.setAttribute('beadColor', new BufferAttribute(colors, 3));
  geometry.setIndex(new BufferAttribute(index, 1));
  return geometry;
}

/**
 * Probes a throwaway canvas for WebGL 2, which the GLSL 3 shaders need. A null context and an
 * exception both count as no support.
 */
function hasWebGl(): boolean {
  try {
    return document.createElement('canvas').getContext('webgl2') !== null;
  } catch {
    return false;
  }
}

// Engine warnings (a shader that would not compile) reach the app's log as debug lines.
const consoleError = console.error.bind(console);
// Each argument becomes its own message, cut to 3000 characters. post must not log through
// console.error itself, or this would call itself without end.
console.error = (...args: unknown[]) => {
  for (const arg of args) post(`debug:${String(arg).slice(0, 3000)}`);
  consoleError(...args);
};

function start(): void {
  // Returning before engine_ready is posted means the app's controller sends no scene and shows
  // this text instead.
  if (!hasWebGl()) {
    post('error:当前设备不支持 WebGL，无法显示 3D 预览');
    return;
  }
  const renderer = new WebGLRenderer({ antialias: false, alpha: true, powerPreference: 'high-performance' });
  // Clearing to full transparency lets the page's background show round the beads.
  renderer.setClearColor(0x000000, 0);
  document.body.append(renderer.domElement);
  const three = new Scene();
  // The aspect of 1 is replaced in render before the first frame is drawn.
  const camera = new PerspectiveCamera(40, 1, 0.1, 2000);
  const viewProjectionInverse = new Matrix4();
  const viewForward = new Vector3();
  // viewForward and viewProjectionInverse are held by reference and changed in place for each
  // frame; the others are replaced through setUniform. lightDir has to be of unit length, since
  // the shader uses its dot products as cosines.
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
      viewForward: { value: viewForward },
      depthA: { value: 0 },
      depthB: { value: 0 },
      viewProjectionInverse: { value: viewProjectionInverse },
      boxHalf: { value: new Vector3(0.45 * 1.02, 0.45 * 1.02, 0.75 * 1.02) },
      nearW: { value: camera.near },
    },
  });
  const size = new Vector2();
  const setUniform = (name: string, value: unknown): void => {
    material.uniforms[name] = { value };
  };
  let mesh: Mesh | undefined;
  let styleCode = 0;
  const orbit = new OrbitState();
  let frame: number | undefined;
  // Starts true so that a frame drawn before any scene, after a resize or a mode change for
  // instance, does not report ready. loadBeads sets it to false, and the next frame reports once.
  let sceneShownToApp = true;
  const densityNow = (moving: boolean): number => viewerPixelRatio({ devicePixelRatio: window.devicePixelRatio, width: window.innerWidth, height: window.innerHeight, moving });
  // Its settling redraws the view sharp, where the moving frames were coarser.
  const motion = new ViewerMotion(() => {
    if (renderer.getPixelRatio() !== densityNow(false)) requestRender();
  });

  const render = (): void => {
    // Cleared first, so a request made from here on schedules a new frame.
    frame = undefined;
    const width = window.innerWidth;
    const height = window.innerHeight;
    // Coarser while the view moves, so an orbit holds its frame rate on a dense screen; sharp when still.
    const ratio = densityNow(motion.moving);
    if (renderer.getPixelRatio() !== ratio) renderer.setPixelRatio(ratio);
    renderer.getSize(size);
    if (size.x !== width || size.y !== height) renderer.setSize(width, height, true);
    // A window of zero height would otherwise divide by zero.
    camera.aspect = width / Math.max(1, height);
    const view: OrbitView = orbit.view;
    const eye = orbitCameraPosition(view);
    camera.position.set(eye.x, eye.y, eye.z);
    camera.up.set(0, 1, 0);
    // lookAt works from the position and the up vector, so both are set before it.
    camera.lookAt(view.target.x, view.target.y, view.target.z);
    camera.updateProjectionMatrix();
    // Brings matrixWorld up to date with the new position and rotation; the inverse and the
    // forward direction below are derived from it.
    camera.updateMatrixWorld();
    // The inverse of projection × view is the inverse view, which is the camera's world matrix,
    // times the inverse projection.
    viewProjectionInverse.multiplyMatrices(camera.matrixWorld, camera.projectionMatrixInverse);
    camera.getWorldDirection(viewForward);
    const projection = camera.projectionMatrix.elements;
    // Elements 10 and 14 of the column-major matrix turn view depth into device depth. The shader
    // needs them to give each hit its own depth, so that neighbouring beads cover each other
    // correctly.
    setUniform('depthA', projection[10]);
    setUniform('depthB', projection[14]);
    renderer.render(three, camera);
    // Reported after the draw call, so the app keeps its loading state until the scene has been
    // rendered.
    if (!sceneShownToApp) {
      post(`debug:drawn ${String(renderer.info.render.triangles)} triangles at ${String(width)}×${String(height)}`);
      sceneShownToApp = true;
      post('ready');
    }
  };
  const requestRender = (): void => {
    // Several requests before the next frame share one callback.
    frame ??= requestAnimationFrame(render);
  };

  const w = window as unknown as Record<string, unknown>;
  // An unknown or non-string mode falls back to style 0. A mode change alone posts no ready; that
  // follows from the loadBeads the controller sends after it.
  w.setRenderMode = (mode: unknown) => {
    styleCode = typeof mode === 'string' ? (STYLE_CODES[mode] ?? 0) : 0;
    setUniform('beadStyle', styleCode);
    requestRender();
  };
  w.loadBeads = (text: unknown) => {
    try {
      // Parsing and building come before the old mesh is removed, so a scene that fails here
      // leaves the previous one on screen.
      const scene = parseViewerScene(text);
      const geometry = buildGeometry(scene);
      if (mesh !== undefined) {
        three.remove(mesh);
        // three.js does not free GPU buffers when a mesh is removed, so the geometry is disposed
        // by hand. The material is kept for the next mesh.
        mesh.geometry.dispose();
      }
      setUniform('outerRadius', scene.outerRadius);
      setUniform('innerRadius', scene.innerRadius);
      setUniform('halfHeight', scene.thickness / 2);
      // The box each quad spans on screen, a little larger than the bead.
      setUniform('boxHalf', new Vector3(scene.outerRadius * 1.02, scene.outerRadius * 1.02, (scene.thickness / 2) * 1.02));
      mesh = new Mesh(geometry, material);
      // Culling would use a bounding sphere round the bead centres alone, without the beads' own
      // size. A single bead has a sphere of radius 0 and could vanish at the edge of the view
      // while still partly visible.
      mesh.frustumCulled = false;
      three.add(mesh);
      // Sets the home view and the zoom range for the new size, and moves the camera there.
      orbit.fit(scene.width, scene.height, camera.fov, window.innerWidth / Math.max(1, window.innerHeight));
      post(`debug:loadBeads ${String(scene.beads.length)} beads`);
      sceneShownToApp = false;
      requestRender();
    } catch (error) {
      // Failures are posted instead of thrown, and reach the controller as an error message.
      post(`error:${error instanceof Error ? error.message : String(error)}`);
    }
  };
  w.resetView = () => {
    orbit.reset();
    requestRender();
  };

  // One finger orbits, two pinch; the view changes only while fingers move.
  const pointers = new Map<number, { x: number; y: number }>();
  // Centre and spread at the last event, against which the next move is measured; undefined while
  // nothing is pressed.
  let gesture: { x: number; y: number; spread: number } | undefined;
  // The centre of the pointers and their mean distance from it. At least one pointer must be down,
  // or the division by zero gives NaN. Fingers at x = 100 and 300 on one height give centre 200
  // and spread 100.
  const spread = (): { x: number; y: number; spread: number } => {
    const points = [...pointers.values()];
    const x = points.reduce((s, p) => s + p.x, 0) / points.length;
    const y = points.reduce((s, p) => s + p.y, 0) / points.length;
    return { x, y, spread: points.reduce((s, p) => s + Math.hypot(p.x - x, p.y - y), 0) / points.length };
  };
  const canvas = renderer.domElement;
  // Without this the browser would take touches for scrolling or zooming and cancel the pointer
  // events.
  canvas.style.touchAction = 'none';
  canvas.addEventListener('pointerdown', (event) => {
    // Capture keeps the moves coming when the pointer leaves the canvas.
    canvas.setPointerCapture(event.pointerId);
    pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    // Measured anew because another finger shifts the centre, which must not count as movement.
    gesture = spread();
  });
  canvas.addEventListener('pointermove', (event) => {
    // A mouse that moves with no button pressed has no entry and is ignored.
    if (!pointers.has(event.pointerId) || gesture === undefined) return;
    pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const now = spread();
    // Passes fractions of the window: 195 of 390 pixels is 0.5, a quarter turn. For a pinch, a
    // spread growing from 100 to 150 gives the factor 0.67 and brings the camera closer.
    if (pointers.size === 1) orbit.rotate((now.x - gesture.x) / window.innerWidth, (now.y - gesture.y) / window.innerHeight);
    else if (gesture.spread > 0 && now.spread > 0) orbit.zoom(gesture.spread / now.spread);
    gesture = now;
    motion.gestureMoved();
    requestRender();
  });
  const lift = (event: PointerEvent): void => {
    pointers.delete(event.pointerId);
    // The remaining finger starts from its own position, so lifting one of two does not jerk the
    // view.
    gesture = pointers.size > 0 ? spread() : undefined;
    if (pointers.size === 0) motion.gestureEnded();
  };
  canvas.addEventListener('pointerup', lift);
  canvas.addEventListener('pointercancel', lift);
  canvas.addEventListener('wheel', (event) => {
    // Stops the page from scrolling; this takes effect because the listener is registered as not
    // passive.
    event.preventDefault();
    // The exponential keeps the factor positive and makes opposite steps cancel within the zoom
    // limits: a deltaY of 100 gives about 1.22, and -100 gives 0.82.
    orbit.zoom(Math.exp(event.deltaY / 500));
    motion.stepped();
    requestRender();
  }, { passive: false });
  window.addEventListener('resize', requestRender);
  canvas.addEventListener('webglcontextlost', () => {
    post('error:3D 预览已中断');
  });

  // Posted last, because the app may answer at once and the window functions have to exist by
  // then.
  post('engine_ready');
}

// Failures during setup, such as a renderer that cannot be created, are reported to the app as an
// error message.
try {
  start();
} catch (error) {
  post(`error:${error instanceof Error ? error.message : String(error)}`);
}
