// The players' background: soft violet clouds drifting with the time value.
// Float uniforms in order: time (0..1), width and height in logical pixels.
export const BACKGROUND_FRAG = `
precision mediump float;
uniform float uTime;
uniform float uWidth;
uniform float uHeight;

float hash(vec2 p) { return fract(sin(dot(p, vec2(127.1, 311.7))) * 43758.5453); }
float noise(vec2 p) {
  vec2 i = floor(p);
  vec2 f = fract(p);
  vec2 u = f * f * (3.0 - 2.0 * f);
  return mix(mix(hash(i), hash(i + vec2(1.0, 0.0)), u.x),
             mix(hash(i + vec2(0.0, 1.0)), hash(i + vec2(1.0, 1.0)), u.x), u.y);
}
float fbm(vec2 p) {
  float v = 0.0;
  float a = 0.5;
  for (int k = 0; k < 5; k++) { v += a * noise(p); p *= 2.0; a *= 0.5; }
  return v;
}
void main() {
  vec2 uv = gl_FragCoord.xy / vec2(uWidth, uHeight);
  uv.y = 1.0 - uv.y;
  float t = uTime * 6.2831;
  vec2 q = vec2(fbm(uv * 2.0 + vec2(cos(t), sin(t)) * 0.35), fbm(uv * 2.0 + vec2(5.2, 1.3) - t * 0.05));
  float n = fbm(uv * 2.5 + q * 1.6);
  vec3 deep = vec3(0.137, 0.122, 0.125);
  vec3 ink = vec3(0.106, 0.004, 0.263);
  vec3 glow = vec3(0.486, 0.220, 0.812);
  vec3 col = mix(deep, ink, smoothstep(0.2, 0.8, n));
  col = mix(col, glow, smoothstep(0.55, 0.95, n) * 0.45);
  gl_FragColor = vec4(col, 1.0);
}
`;
