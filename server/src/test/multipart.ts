/** A multipart body as a browser sends it: text fields, then files. */
export function multipart(fields: Record<string, string>, files: { name: string; bytes: Buffer; field?: string; type?: string }[]) {
  // Fixed, so a field value or file must not contain this delimiter, or a parser would split the
  // part there.
  const boundary = '----erp-test-boundary';
  const chunks: Buffer[] = [];
  for (const [key, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${key}"\r\n\r\n${value}\r\n`));
  }
  for (const f of files) {
    // Bytes stay a separate chunk because interpolating them into the string would decode them as
    // UTF-8 and corrupt binary content.
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${f.field ?? 'file'}"; filename="${f.name}"\r\n` +
          `Content-Type: ${f.type ?? 'application/octet-stream'}\r\n\r\n`,
      ),
      f.bytes,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  // Send both together: the parser learns the boundary from the header.
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/**
 * Signature only, with no image chunks after it, so it cannot be decoded as a picture.
 */
export const PNG_HEAD = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
