// The players' animated background: our fragment shader over the screen, its time
// value running 0 → 1 over the period and back, for as long as it is shown.
import { useEffect, useRef } from 'react';

export const SHADER_ASSET = 'shaders/background.frag';

export interface FragmentProgram {
  path: string;
  source: string;
}

/** Loads the one shader program once per run and keeps it. */
export class FragmentProgramManager {
  private static readonly _programs = new Map<string, FragmentProgram>();
  static loads = 0;

  static async initialize(): Promise<void> {
    if (FragmentProgramManager._programs.has(SHADER_ASSET)) return;
    const { BACKGROUND_FRAG } = await import('./shaders/background_frag');
    FragmentProgramManager.loads += 1;
    if (!FragmentProgramManager._programs.has(SHADER_ASSET)) {
      FragmentProgramManager._programs.set(SHADER_ASSET, { path: SHADER_ASSET, source: BACKGROUND_FRAG });
    }
  }

  static lookup(): FragmentProgram {
    const p = FragmentProgramManager._programs.get(SHADER_ASSET);
    if (!p) throw new Error('FragmentProgramManager.lookup before initialize');
    return p;
  }
}

/** The time value: rises 0 → 1 over the period, falls back, repeats; a new period keeps the value. */
export class PingPong {
  value = 0;
  forward = true;

  advance(dtMs: number, periodMs: number): number {
    let step = periodMs > 0 ? dtMs / periodMs : 1;
    while (step > 0) {
      const room = this.forward ? 1 - this.value : this.value;
      if (step < room) {
        this.value += this.forward ? step : -step;
        step = 0;
      } else {
        step -= room;
        this.value = this.forward ? 1 : 0;
        this.forward = !this.forward;
      }
    }
    return this.value;
  }
}

const VERT = 'attribute vec2 p; void main() { gl_Position = vec4(p, 0.0, 1.0); }';

function compile(gl: WebGLRenderingContext, type: number, src: string): WebGLShader {
  const s = gl.createShader(type);
  if (!s) throw new Error('no shader');
  gl.shaderSource(s, src);
  gl.compileShader(s);
  if (!gl.getShaderParameter(s, gl.COMPILE_STATUS)) throw new Error(gl.getShaderInfoLog(s) ?? 'shader');
  return s;
}

export function AnimatedShader({
  program,
  duration,
  size,
}: {
  program: FragmentProgram;
  /** One sweep, in milliseconds. */
  duration: number;
  size: { width: number; height: number };
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const durationRef = useRef(duration);
  durationRef.current = duration;
  const initial = useRef(size);
  useEffect(() => {
    const el = canvas.current;
    const gl = el?.getContext('webgl');
    if (!el || !gl) return;
    const { width, height } = initial.current;
    // Soft clouds need no device pixels: the buffer is the logical size, stretched by CSS.
    el.width = Math.round(width);
    el.height = Math.round(height);
    gl.viewport(0, 0, el.width, el.height);
    let prog: WebGLProgram | null = null;
    let raf = 0;
    try {
      const vs = compile(gl, gl.VERTEX_SHADER, VERT);
      const fs = compile(gl, gl.FRAGMENT_SHADER, program.source);
      prog = gl.createProgram();
      if (!prog) return;
      gl.attachShader(prog, vs);
      gl.attachShader(prog, fs);
      gl.linkProgram(prog);
      // biome-ignore lint/correctness/useHookAtTopLevel: WebGL's useProgram, not a React hook
      gl.useProgram(prog);
      const buf = gl.createBuffer();
      gl.bindBuffer(gl.ARRAY_BUFFER, buf);
      gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 1, -1, -1, 1, 1, 1]), gl.STATIC_DRAW);
      const loc = gl.getAttribLocation(prog, 'p');
      gl.enableVertexAttribArray(loc);
      gl.vertexAttribPointer(loc, 2, gl.FLOAT, false, 0, 0);
      const uTime = gl.getUniformLocation(prog, 'uTime');
      // Width and height stay as first set; only the time value moves.
      gl.uniform1f(gl.getUniformLocation(prog, 'uWidth'), el.width);
      gl.uniform1f(gl.getUniformLocation(prog, 'uHeight'), el.height);
      const sweep = new PingPong();
      let last = performance.now();
      const frame = (now: number) => {
        gl.uniform1f(uTime, sweep.advance(now - last, durationRef.current));
        last = now;
        gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
        raf = requestAnimationFrame(frame);
      };
      gl.uniform1f(uTime, 0);
      raf = requestAnimationFrame(frame);
    } catch {
      // A shader the device cannot compile leaves the plain background.
    }
    return () => {
      cancelAnimationFrame(raf);
      if (prog) gl.deleteProgram(prog);
    };
  }, [program]);
  return <canvas ref={canvas} style={{ width: size.width, height: size.height, display: 'block' }} />;
}
