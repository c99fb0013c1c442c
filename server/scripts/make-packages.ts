// Writes the seeded app packages into server/static/packages/ (run: npx tsx server/scripts/make-packages.ts):
// a hot package (".wgt", a zipped web bundle with its index.html at the root) and a stand-in installer.
// The bytes are the same at every run, so the seeded checksums stay true.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const PackagesDir = fileURLToPath(new URL('../static/packages/', import.meta.url))
export const HotPackage = 'vantrelio-1.0.0.wgt'
export const FullPackage = 'vantrelio-0.9.0.apk'

const CrcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(b: Buffer): number {
  let c = 0xffffffff
  for (const x of b) c = CrcTable[(c ^ x) & 0xff]! ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/** A zip of stored (uncompressed) files, dated 2026-12-01 00:00. */
export function zip(files: Array<[name: string, body: string]>): Buffer {
  const date = ((2026 - 1980) << 9) | (12 << 5) | 1
  const locals: Buffer[] = []
  const centrals: Buffer[] = []
  let at = 0
  for (const [name, text] of files) {
    const body = Buffer.from(text, 'utf8')
    const n = Buffer.from(name, 'utf8')
    const crc = crc32(body)
    const local = Buffer.alloc(30)
    local.writeUInt32LE(0x04034b50, 0)
    local.writeUInt16LE(20, 4)
    local.writeUInt16LE(0x0800, 6) // names in UTF-8
    local.writeUInt16LE(0, 8)
    local.writeUInt16LE(0, 10)
    local.writeUInt16LE(date, 12)
    local.writeUInt32LE(crc, 14)
    local.writeUInt32LE(body.length, 18)
    local.writeUInt32LE(body.length, 22)
    local.writeUInt16LE(n.length, 26)
    const central = Buffer.alloc(46)
    central.writeUInt32LE(0x02014b50, 0)
    central.writeUInt16LE(20, 4)
    central.writeUInt16LE(20, 6)
    central.writeUInt16LE(0x0800, 8)
    central.writeUInt16LE(date, 14)
    central.writeUInt32LE(crc, 16)
    central.writeUInt32LE(body.length, 20)
    central.writeUInt32LE(body.length, 24)
    central.writeUInt16LE(n.length, 28)
    central.writeUInt32LE(at, 42)
    locals.push(local, n, body)
    centrals.push(central, n)
    at += 30 + n.length + body.length
  }
  const dir = Buffer.concat(centrals)
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  end.writeUInt16LE(files.length, 8)
  end.writeUInt16LE(files.length, 10)
  end.writeUInt32LE(dir.length, 12)
  end.writeUInt32LE(at, 16)
  return Buffer.concat([...locals, dir, end])
}

const HotIndex = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Vantrelio 1.0.0</title></head>
<body><p>Vantrelio 1.0.0 演示资源包</p></body></html>
`

export function packages(): Record<string, Buffer> {
  return {
    [HotPackage]: zip([
      ['index.html', HotIndex],
      ['version.json', '{"version":"1.0.0","version_code":100}\n'],
    ]),
    // stands in for an Android installer; the stand-in only serves it
    [FullPackage]: zip([['README.txt', 'Vantrelio 0.9.0 安装包（演示）\n']]),
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  mkdirSync(PackagesDir, { recursive: true })
  for (const [name, bytes] of Object.entries(packages())) writeFileSync(join(PackagesDir, name), bytes)
  console.log(`wrote ${Object.keys(packages()).join(', ')} into server/static/packages/`)
}
