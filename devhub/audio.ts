/**
 * Validates a base64 audio clip and estimates its length, without decoding the sound. A PCM-style
 * WAV header gives the byte rate; other data is assumed to be compressed at a fixed rate.
 */
export type AudioCheck =
  | { ok: true; byteLength: number; seconds: number; container: 'wav' | 'compressed' }
  | { ok: false; reason: string };

// Recorder presets produce AAC/Opus at roughly 128 kbit/s.
const COMPRESSED_BYTES_PER_SECOND = 16000;

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Checks that a clip is real base64 and estimates its length in seconds. */
export function inspectAudio(value: unknown): AudioCheck {
  if (typeof value !== 'string') return { ok: false, reason: 'audio manquant' };
  const body = value.replace(/^data:[^,]*;base64,/, '').replace(/\s+/g, '');
  if (body.length === 0) return { ok: false, reason: 'audio vide' };
  // Buffer.from skips invalid characters silently, so the text must be checked before decoding.
  if (body.length % 4 !== 0 || !BASE64.test(body)) {
    return { ok: false, reason: 'audio base64 invalide' };
  }
  const bytes = Buffer.from(body, 'base64');
  const wav = wavSeconds(bytes);
  // Without a usable WAV header, 48000 bytes count as 3 seconds.
  const seconds = wav ?? bytes.length / COMPRESSED_BYTES_PER_SECOND;
  return {
    ok: true,
    byteLength: bytes.length,
    seconds: Math.max(1, Math.round(seconds)),
    container: wav === null ? 'compressed' : 'wav',
  };
}

function wavSeconds(bytes: Buffer): number | null {
  if (bytes.length < 44) return null;
  if (bytes.toString('ascii', 0, 4) !== 'RIFF' || bytes.toString('ascii', 8, 12) !== 'WAVE') {
    return null;
  }
  const channels = bytes.readUInt16LE(22);
  const sampleRate = bytes.readUInt32LE(24);
  const bitsPerSample = bytes.readUInt16LE(34);
  // Mono 16-bit at 16000 Hz is 32000 bytes per second, so 96044 bytes less the 44-byte header last
  // 3 seconds.
  const bytesPerSecond = sampleRate * channels * (bitsPerSample / 8);
  // A zero rate would divide by zero; null selects the compressed estimate instead.
  if (!(bytesPerSecond > 0)) return null;
  return (bytes.length - 44) / bytesPerSecond;
}
