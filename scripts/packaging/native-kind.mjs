// Telling native library files apart by their first bytes: which format, and for which processor. Read
// by the packaging test and by the release check on the hosted runners.

const ELF_MACHINES = { 62: 'x64', 183: 'arm64', 3: 'ia32' };
const PE_MACHINES = { 0x8664: 'x64', 0xaa64: 'arm64', 0x14c: 'ia32' };
const MACH_O_CPUS = { 0x01000007: 'x64', 0x0100000c: 'arm64' };

/**
 * What native file `head` (the file's first bytes, at least 512 of them when it has so many) starts:
 * `{ format: 'elf' | 'pe' | 'mach-o', arch }` with Node's processor name ("universal" for a macOS file
 * that holds several), or null.
 */
export function nativeKind(head) {
  if (head.length < 8) return null;
  if (head.readUInt32BE(0) === 0x7f454c46) {
    return { format: 'elf', arch: ELF_MACHINES[head.readUInt16LE(18)] ?? 'unknown' };
  }
  if (head.toString('latin1', 0, 2) === 'MZ' && head.length >= 0x40) {
    const pe = head.readUInt32LE(0x3c);
    if (pe + 6 <= head.length && head.readUInt32BE(pe) === 0x50450000) {
      return { format: 'pe', arch: PE_MACHINES[head.readUInt16LE(pe + 4)] ?? 'unknown' };
    }
    return null;
  }
  const magic = head.readUInt32LE(0);
  if (magic === 0xfeedfacf || magic === 0xfeedface) {
    return { format: 'mach-o', arch: MACH_O_CPUS[head.readUInt32LE(4)] ?? 'unknown' };
  }
  if (head.readUInt32BE(0) === 0xcafebabe && head.readUInt32BE(4) < 20)
    return { format: 'mach-o', arch: 'universal' };
  return null;
}

/** The processors a universal macOS file holds (its fat header's entries), in Node's names, sorted. */
export function universalArchs(head) {
  if (head.length < 8 || head.readUInt32BE(0) !== 0xcafebabe) return [];
  const count = head.readUInt32BE(4);
  const archs = [];
  for (let i = 0; i < count && 8 + i * 20 + 4 <= head.length; i += 1) {
    archs.push(MACH_O_CPUS[head.readUInt32BE(8 + i * 20)] ?? 'unknown');
  }
  return archs.sort();
}
