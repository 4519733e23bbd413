// The central directory of a zip archive: what each entry claims to be, read before anything is
// unpacked, so that the bounds and every entry's CRC-32 can be checked. fflate unpacks the entries
// but does not hand out their CRC-32.
import { strFromU8 } from 'fflate';

export interface ZipEntryInfo {
  name: string;
  /** 0 stored, 8 deflated. */
  method: number;
  /** CRC-32 of the unpacked bytes. */
  crc: number;
  compressedSize: number;
  size: number;
}

const END_SIGNATURE = 0x06054b50;
const ENTRY_SIGNATURE = 0x02014b50;
const END_LENGTH = 22;
const LONGEST_COMMENT = 0xffff;
const UTF8_NAME_FLAG = 0x800;
/** Counts and offsets that only a zip64 archive carries; no archive of ours needs one. */
const ZIP64_COUNT = 0xffff;
const ZIP64_SIZE = 0xffffffff;

const u16 = (bytes: Uint8Array, at: number): number => bytes[at] | (bytes[at + 1] << 8);
const u32 = (bytes: Uint8Array, at: number): number => (u16(bytes, at) | (u16(bytes, at + 2) << 16)) >>> 0;

function endRecord(bytes: Uint8Array): number {
  const last = bytes.length - END_LENGTH;
  for (let at = last; at >= 0 && at >= last - LONGEST_COMMENT; at--) {
    if (u32(bytes, at) === END_SIGNATURE) return at;
  }
  return -1;
}

/**
 * The entries of the archive's directory in their order; 'damaged' when there is no readable
 * directory, 'zip64' when it needs the large-archive extension.
 */
export function readZipDirectory(bytes: Uint8Array): ZipEntryInfo[] | 'damaged' | 'zip64' {
  const end = endRecord(bytes);
  if (end < 0) return 'damaged';
  const count = u16(bytes, end + 10);
  const offset = u32(bytes, end + 16);
  if (count === ZIP64_COUNT || offset === ZIP64_SIZE) return 'zip64';
  const entries: ZipEntryInfo[] = [];
  let at = offset;
  for (let i = 0; i < count; i++) {
    if (at + 46 > end || u32(bytes, at) !== ENTRY_SIGNATURE) return 'damaged';
    const nameLength = u16(bytes, at + 28);
    const next = at + 46 + nameLength + u16(bytes, at + 30) + u16(bytes, at + 32);
    if (next > end) return 'damaged';
    const compressedSize = u32(bytes, at + 20);
    const size = u32(bytes, at + 24);
    if (compressedSize === ZIP64_SIZE || size === ZIP64_SIZE) return 'zip64';
    const latin1 = (u16(bytes, at + 8) & UTF8_NAME_FLAG) === 0;
    entries.push({
      name: strFromU8(bytes.subarray(at + 46, at + 46 + nameLength), latin1),
      method: u16(bytes, at + 10),
      crc: u32(bytes, at + 16),
      compressedSize,
      size,
    });
    at = next;
  }
  return entries;
}
