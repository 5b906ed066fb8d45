// Just enough multipart/form-data reading for one picture upload.

export interface FilePart {
  field: string
  filename: string
  contentType: string
  data: Buffer
}

export function boundaryOf(contentType: string): string | undefined {
  // Group 1 takes a quoted boundary, group 2 an unquoted one up to the next semicolon:
  // boundary=abc; charset=utf-8 gives "abc".
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType)
  return m ? (m[1] ?? m[2]).trim() : undefined
}

export function parseMultipart(
  body: Buffer,
  boundary: string,
): { files: FilePart[]; fields: Record<string, string> } {
  const files: FilePart[] = []
  // Has no prototype, so a field named "__proto__" is stored as an ordinary key.
  const fields: Record<string, string> = Object.create(null) as Record<string, string>
  const delimiter = Buffer.from(`--${boundary}`)
  let start = body.indexOf(delimiter)
  while (start !== -1) {
    const next = body.indexOf(delimiter, start + delimiter.length)
    // The closing delimiter has no successor, which ends the loop; a body cut off before it loses
    // its last part.
    if (next === -1) break
    const part = body.subarray(start + delimiter.length + 2, next - 2) // skip CRLF after the delimiter and before the next
    const split = part.indexOf('\r\n\r\n')
    if (split !== -1) {
      const head = part.subarray(0, split).toString('utf8')
      const data = part.subarray(split + 4)
      const name = /name="([^"]*)"/i.exec(head)?.[1] ?? ''
      const filename = /filename="([^"]*)"/i.exec(head)?.[1]
      const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim() ?? 'application/octet-stream'
      // A filename, even an empty one, makes the part a file. The bytes are copied because
      // subarray only gives a view into the request body.
      if (filename !== undefined)
        files.push({ field: name, filename, contentType: type, data: Buffer.from(data) })
      else fields[name] = data.toString('utf8')
    }
    start = next
  }
  return { files, fields }
}

/** The picture kind by its first bytes; anything else is refused, so no script is ever served back. */
export function pictureType(data: Buffer): { type: string; ext: string } | undefined {
  // Short or empty data is no special case: subarray stops at the end and the comparison fails.
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return { type: 'image/png', ext: 'png' }
  if (data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return { type: 'image/jpeg', ext: 'jpg' }
  if (
    data.subarray(0, 6).toString('latin1') === 'GIF87a' ||
    data.subarray(0, 6).toString('latin1') === 'GIF89a'
  )
    return { type: 'image/gif', ext: 'gif' }
  // Bytes 4 to 7 hold the RIFF size, which differs per file, so they are skipped.
  if (data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP')
    return { type: 'image/webp', ext: 'webp' }
  return undefined
}
