// The install's own id: a time-based (version 1) UUID, made once at the first start. Made here
// in a few lines rather than with a library, whose code every later start would load.

// Milliseconds from the Gregorian reform (1582-10-15), where the UUID's clock starts, to the Unix epoch.
const GREGORIAN_OFFSET_MS = 12219292800000n;

const hex = (b: number) => b.toString(16).padStart(2, '0');

/**
 * A version 1 UUID for the moment `now`: its clock sequence and node are random (the node
 * marked as not a hardware address), as a browser knows no hardware address.
 */
export function timeUuid(now: number = Date.now(), random: Uint8Array = randomBytes()): string {
  const t = ((BigInt(now) + GREGORIAN_OFFSET_MS) * 10000n).toString(16).padStart(15, '0');
  const seq = hex((random[0] & 0x3f) | 0x80) + hex(random[1]);
  const node = hex(random[2] | 0x01) + [...random.subarray(3, 8)].map(hex).join('');
  return `${t.slice(7)}-${t.slice(3, 7)}-1${t.slice(0, 3)}-${seq}-${node}`;
}

function randomBytes(): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(8));
}
